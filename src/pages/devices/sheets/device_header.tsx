// The small parts of a control sheet's header: the label, the fast-access star and the device
// menu with its rename, remove-from-room and delete dialogs. None of them sends anything: the
// menu hands each confirmed choice to the sheet.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { Device } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { AppImage } from '../../../ui/app_image';
import { DialogFrame, showDialog } from '../../../ui/dialog';
import type { OverlayHandle } from '../../../ui/overlay';
import { PopupMenuButton, type PopupMenuItem } from '../../../ui/popup_menu';
import { useSheetScope } from '../../../ui/sheet';
import type { ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { textStyles } from './sheet_text';
import { noBrowserOutline } from '../../../ui/field_focus';

// ---- label and star ----

export function DeviceLabel(props: { label: string; labelStream: ValueStream<string> }) {
  // The prop is just the starting text. A later change of props.label is not picked up; new text
  // has to come through the stream.
  const [label, setLabel] = useState(props.label);
  // The function returned by subscribe becomes the effect's cleanup, so the subscription ends on
  // unmount or when another stream is passed in.
  useEffect(() => props.labelStream.subscribe(setLabel), [props.labelStream]);
  return (
    <AppText testID="device-label" style={[textStyles.titleMedium, styles.label]} numberOfLines={1} ellipsizeMode="tail">
      {label}
    </AppText>
  );
}

/**
 * Works like the label: the prop gives the first state and the stream each later one. The state is
 * also exposed as accessibilityState.checked, because the picture alone says nothing to a screen
 * reader.
 */
export function DeviceFastAccess(props: { fastAccess: boolean; fastAccessStream: ValueStream<boolean> }) {
  const [fastAccess, setFastAccess] = useState(props.fastAccess);
  useEffect(() => props.fastAccessStream.subscribe(setFastAccess), [props.fastAccessStream]);
  return (
    <View testID="device-star" accessibilityState={{ checked: fastAccess }}>
      <AppImage name={fastAccess ? 'images/icons/star_yellow_icon.svg' : 'images/icons/star_icon.svg'} width={24} height={24} />
    </View>
  );
}

// ---- the menu ----

export enum PopUpMenuItemType {
  /**
   * Numeric members start at 0, so EditName is falsy; a chosen item must be compared with the
   * members, not tested for truth.
   */
  EditName,
  DeleteFromRoom,
  DeleteDevice,
}

/** A device in no room. */
export const NO_ROOM = '-1';

/** The menu's entries for a room id: "remove from room" only while the device is in one. */
export function menuEntries(roomId: string): PopupMenuItem<PopUpMenuItemType>[] {
  // Built in display order, with the device deletion last: '-1' gives rename and delete, '301'
  // gives rename, remove from room and delete.
  const entries: PopupMenuItem<PopUpMenuItemType>[] = [{ value: PopUpMenuItemType.EditName, label: 'ویرایش نام', testID: 'menu-edit-name' }];
  // An exact text comparison, so any id other than '-1' counts as a room, the empty text included.
  if (roomId !== NO_ROOM) entries.push({ value: PopUpMenuItemType.DeleteFromRoom, label: 'حذف از اتاق', testID: 'menu-delete-from-room' });
  entries.push({ value: PopUpMenuItemType.DeleteDevice, label: 'حذف دستگاه', testID: 'menu-delete-device' });
  return entries;
}

/**
 * What the menu needs from its sheet. The callbacks run only after a dialog's save or confirm
 * button is pressed, and before that dialog closes.
 */
export interface DevicePopUpMenuProps {
  /** The sheet's row; room ids arriving on the stream are written into it. */
  device: Device;
  roomIdStream: ValueStream<string>;
  onRemoveFromRoom: () => void;
  onDelete: () => void;
  /**
   * Gets the field's text unchanged: it is not trimmed, may be empty and may equal the old label.
   */
  onRename: (label: string) => void;
}

/**
 * Keeps one Device for its whole life and reads the room id and label from it. A choice goes from
 * the popup to onSelected, which opens the matching dialog, and from there to the sheet's
 * callback. A different device passed in later is ignored, so showing another one takes a fresh
 * mount, for example with a new key.
 */
export function DevicePopUpMenu(props: DevicePopUpMenuProps) {
  // The popup and the dialogs are given the same scope, so they are tied to the sheet this menu
  // stands in.
  const scope = useSheetScope();
  // The row this menu was set up with: its label stays what the dialogs start from.
  const [device] = useState(() => props.device);
  // The room id is changed inside an object whose reference stays the same, which React would not
  // notice. Raising this counter forces the render; its value is never read.
  const [, redraw] = useState(0);
  useEffect(
    () =>
      props.roomIdStream.subscribe((roomId) => {
        // Written before the redraw so that the next render sees the new id. Whoever else holds
        // this Device sees the change too.
        device.roomID = roomId;
        redraw((n) => n + 1);
      }),
    [props.roomIdStream, device],
  );
  // Selecting an entry only opens a dialog; no callback of the sheet runs here.
  const onSelected = (item: PopUpMenuItemType) => {
    switch (item) {
      case PopUpMenuItemType.EditName:
        // Dismissible, since dropping an unfinished rename loses nothing but the typed text:
        // closing from outside never reaches onSave.
        showDialog((h) => <EditNameDialog label={device.label} onSave={props.onRename} handle={h} />, { scope, dismissible: true });
        break;
      case PopUpMenuItemType.DeleteFromRoom:
        // Not dismissible: a tap outside leaves the question open, so it has to be answered with
        // one of its buttons.
        showDialog((h) => <DeleteFromRoomDialog label={device.label} onConfirm={props.onRemoveFromRoom} handle={h} />, {
          scope,
          dismissible: false,
        });
        break;
      case PopUpMenuItemType.DeleteDevice:
        // Same rule as for the room, but confirming runs onDelete instead of onRemoveFromRoom.
        showDialog((h) => <DeleteDeviceDialog label={device.label} onConfirm={props.onDelete} handle={h} />, {
          scope,
          dismissible: false,
        });
        break;
    }
  };
  // The entries are passed as a function, so the room id is read when the list is asked for, not
  // fixed when this element is created.
  return (
    <PopupMenuButton
      testID="device-menu"
      scope={scope}
      items={() => menuEntries(device.roomID)}
      onSelected={onSelected}
      icon={<AppImage name="icons/more-vert" width={20} height={20} />}
      width={100}
      itemHeight={28}
      radius={10}
      itemPaddingRight={12}
      itemTextStyle={textStyles.labelMedium}
    />
  );
}

// ---- dialogs ----

export function EditNameDialog(props: { label: string; onSave: (name: string) => void; handle: OverlayHandle }) {
  // A private copy of the label. Typing changes this state alone, so cancelling needs no undo: the
  // copy goes away with the dialog.
  const [name, setName] = useState(props.label);
  return (
    <DialogFrame
      testID="edit-name-dialog"
      actionsAlign="spread"
      actions={
        <>
          <Pressable testID="dialog-cancel" onPress={() => props.handle.close()} style={styles.action}>
            <AppText style={textStyles.labelLarge}>لغو</AppText>
          </Pressable>
          <Pressable
            testID="dialog-save"
            onPress={() => {
              // The name is handed over first and the dialog closed after it; if onSave throws,
              // close is not reached and the typed text stays on screen.
              props.onSave(name);
              props.handle.close();
            }}
            style={styles.action}
          >
            <AppText style={textStyles.labelLarge}>ذخیره</AppText>
          </Pressable>
        </>
      }
    >
      <View style={styles.nameColumn}>
        <AppText style={[textStyles.titleSmall, styles.nameCaption]}>نام دستگاه</AppText>
        <TextInput
          testID="edit-name-field"
          value={name}
          onChangeText={setName}
          autoFocus
          maxLength={100}
          style={styles.nameField}
        />
      </View>
    </DialogFrame>
  );
}

/**
 * The shared body of both deletion questions. The two buttons sit inside the title element below
 * the question, and DialogFrame gets no actions of its own.
 */
function ConfirmDialog(props: { title: string; onConfirm: () => void; handle: OverlayHandle; testID: string }) {
  return (
    <DialogFrame
      testID={props.testID}
      icon={<AppImage name="images/Group 777.svg" width={48} height={48} />}
      title={
        <View>
          <AppText style={[textStyles.titleMedium, styles.confirmTitle]}>{props.title}</AppText>
          <View style={styles.confirmRow}>
            <Pressable testID="dialog-cancel" onPress={() => props.handle.close()} style={styles.action}>
              <AppText style={[textStyles.labelLarge, styles.black]}>لغو</AppText>
            </Pressable>
            <Pressable
              testID="dialog-confirm"
              onPress={() => {
                // A second quick tap can arrive after the dialog was closed but before it has left
                // the screen. Stopping here keeps one question from running its deletion twice.
                if (props.handle.closed) return;
                // Runs before the close, so an error thrown by the callback leaves the question
                // open.
                props.onConfirm();
                props.handle.close();
              }}
              style={styles.action}
            >
              <AppText style={[textStyles.labelLarge, styles.black]}>حذف</AppText>
            </Pressable>
          </View>
        </View>
      }
    />
  );
}

/**
 * The label is set into the middle of the sentence, so 'Lamp' reads 'کلید Lamp از اتاق حذف شود؟'.
 * The tests look for this exact text.
 */
export function DeleteFromRoomDialog(props: { label: string; onConfirm: () => void; handle: OverlayHandle }) {
  return <ConfirmDialog testID="delete-from-room-dialog" title={'کلید ' + props.label + ' از اتاق حذف شود؟'} onConfirm={props.onConfirm} handle={props.handle} />;
}

/**
 * Differs from the room question in its wording and testID; what confirming does depends on the
 * callback passed in.
 */
export function DeleteDeviceDialog(props: { label: string; onConfirm: () => void; handle: OverlayHandle }) {
  return (
    <ConfirmDialog testID="delete-device-dialog" title={'کلید ' + props.label + ' از حساب کاربری پاک شود؟'} onConfirm={props.onConfirm} handle={props.handle} />
  );
}

/**
 * In nameField the shared outline style is spread first, so the keys written after it win if both
 * set the same one. Right alignment and rtl writing suit Persian names.
 */
const styles = StyleSheet.create({
  label: { textAlign: 'center' },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  nameColumn: { width: 130, alignItems: 'flex-start' },
  nameCaption: { paddingRight: 24 },
  nameField: { ...noBrowserOutline,
    marginTop: 4,
    alignSelf: 'stretch',
    backgroundColor: '#F4F4F4',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 0,
    textAlign: 'right',
    writingDirection: 'rtl',
    fontFamily: 'YekanBakh',
  },
  confirmTitle: { textAlign: 'center' },
  confirmRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  black: { color: colorOf(AllColors.themeTextBlack) },
});
