// The voice-command editor: the name, the spoken phrase (recorded and turned into text on the
// page) and the devices with the status each is to take. The save sends the command to the main
// API (a new one with its recording, a stored one with or without a new recording), then writes
// it to the local table, closes and has the list reload. One save at a time; a server failure
// ends the spinner and is shown; once the server has accepted, a failed local write does not keep
// the page open (the list's refill mends the table).
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AppDatabase } from '../../../core/db';
import { database } from '../../../core/db/globals';
import { isSensorToken } from '../../../core/device_types';
import { type StatusDevice, Voice } from '../../../core/entities';
import { log } from '../../../core/log';
import { AllColors, colorOf } from '../../../core/palette';
import { session } from '../../../core/signed_in';
import { AppImage } from '../../../ui/app_image';
import { DismissKeyboardArea, dismissKeyboard } from '../../../ui/keyboard_dismiss';
import { goBack, nav } from '../../../ui/navigation';
import { PageState, usePageState } from '../../../ui/page_state';
import { ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { FocusNode } from '../../../ui/widgets/name_text_field';
import { failNotice, okNotice } from '../../../ui/widgets/snack_bar';
import { ConfirmWithLoading } from '../../../ui/widgets/stateless_widgets';
import { Routes } from '../../route_names';
import { decodeList, decodeTokens, type DeviceLists } from '../../device_list_editor/device_lists';
import { openDevicePicker, type DevicePickerOpener } from '../../device_list_editor/device_picker';
import { ChosenDevices } from '../../device_list_editor/device_wrap';
import { readStatusDevice } from '../../device_list_editor/drawer_item';
import { NameWithSuggestions } from '../../device_list_editor/name_with_suggestions';
import { voiceLocalRepository, voiceRemoteRepository } from '../data/repository';
import type { VoiceEditParams } from '../home/home';
import { RECORDING_TEXT, VOICE_NOT_RECOGNISED } from '../recorder_icon';
import { CHOOSE_DEVICE, NAME_HINT, PLAN, TITLE, YOUR_VOICE } from '../texts';
import { YourVoiceWidget } from './widgets/your_voice';

export interface VoiceEditDeps {
  db: () => AppDatabase;
  remote: Pick<ReturnType<typeof voiceRemoteRepository>, 'insert' | 'edit' | 'editWithoutVoice'>;
  local: Pick<ReturnType<typeof voiceLocalRepository>, 'insert' | 'edit'>;
  openPicker: DevicePickerOpener;
  openDevices: (chosen: ChosenDevices) => void;
  close: () => void;
}

/** Which request a save sends. */
export type SaveRoad = 'insert' | 'edit' | 'editWithoutVoice';

/** The picker offers sensors too; a voice command sets devices only. */
export function withoutSensors(picker: DevicePickerOpener): DevicePickerOpener {
  return (tokens, onClosed) =>
    picker(tokens, () => {
      for (let i = tokens.length - 1; i >= 0; i--) if (isSensorToken(tokens[i])) tokens.splice(i, 1);
      onClosed();
    });
}

/** A command's devices and their statuses, pair by pair (an empty text holds none). */
export function createStatusDeviceList(voice: Voice): DeviceLists {
  return { tokens: decodeTokens(voice.deviceTokens), statuses: decodeList(voice.deviceStatuses) };
}

export class _VoiceEditScreenState extends PageState {
  /** A copy of the given command, never changed. */
  readonly voice: Voice;
  yourVoiceText: string | null;
  readonly yourVoiceStream = new ValueStream<string | null>();
  readonly nameController: ValueStream<string>;
  readonly nameValidationStream = new ValueStream<boolean>();
  readonly checkIconStream = new ValueStream<boolean>();
  readonly focusNode = new FocusNode();
  /**
   * The devices and their statuses (`statusDeviceList`), edited by the chooser; pairs of unknown
   * devices stay in them. Its add and delete streams tell the chooser's grid (`statusDeviceListStream`).
   */
  readonly devices: ChosenDevices;
  voiceIsEdited = false;
  saving = false;
  private readonly deps: VoiceEditDeps;

  constructor(
    voice: Voice,
    readonly refresh: () => void,
    deps: Partial<VoiceEditDeps> = {},
  ) {
    super();
    this.deps = {
      db: database,
      remote: voiceRemoteRepository(),
      local: voiceLocalRepository(),
      openPicker: openDevicePicker,
      openDevices: (chosen) => nav.push(Routes.voiceDevices, { chosen }),
      close: goBack,
      ...deps,
    };
    this.voice = voice.copy();
    this.yourVoiceText = this.voice.letter === '' ? YOUR_VOICE : this.voice.letter;
    this.nameController = new ValueStream<string>(this.voice.name);
    this.devices = new ChosenDevices(createStatusDeviceList(this.voice), 'kept', this.deps.db, withoutSensors(this.deps.openPicker));
  }

  get isNew(): boolean {
    return this.voice.id === '-1';
  }

  readonly updateYourVoice = (text: string | null): void => {
    if (this.disposed) return;
    this.yourVoiceText = text;
    this.yourVoiceStream.push(text);
  };

  readonly updateVoiceIsEdited = (): void => {
    this.voiceIsEdited = true;
  };

  readonly openDevices = (): void => {
    if (!this.disposed) this.deps.openDevices(this.devices);
  };

  /** A device card's delete icon: the entry's device leaves the command with its status. */
  readonly deleteChip = (entry: StatusDevice): void => {
    const token = entry.device?.token;
    if (token !== undefined && !this.disposed) this.devices.deleteCallback(token);
  };

  setName = (text: string): void => {
    this.nameController.push(text);
  };

  /** The command as it would be saved now. */
  record(): Voice {
    const { tokens, statuses } = this.devices.lists;
    return new Voice({
      id: this.voice.id,
      name: this.nameController.value ?? '',
      deviceTokens: JSON.stringify(tokens),
      deviceStatuses: JSON.stringify(statuses),
      userIDs: this.isNew ? JSON.stringify([session.userID]) : this.voice.userIDs,
      letter: this.yourVoiceText ?? '',
    });
  }

  road(): SaveRoad {
    if (this.isNew) return 'insert';
    return this.voiceIsEdited ? 'edit' : 'editWithoutVoice';
  }

  /** How many of the chosen devices this home's mirror holds (the others are kept, not shown). */
  private async shownDevices(): Promise<number> {
    const db = this.deps.db();
    let count = 0;
    for (const token of this.devices.lists.tokens) {
      const d = await readStatusDevice(db, token, undefined).catch(() => null);
      if (d?.device) count++;
    }
    return count;
  }

  readonly save = async (): Promise<void> => {
    dismissKeyboard();
    if (this.disposed || this.saving) return;
    this.saving = true;
    try {
      const nameOk = (this.nameController.value ?? '').trim() !== '';
      const voiceOk = this.yourVoiceText !== YOUR_VOICE;
      const devicesOk = (await this.shownDevices()) > 0;
      if (this.disposed) return;
      if (!nameOk || !voiceOk || !devicesOk) {
        if (!nameOk) this.nameValidationStream.push(false);
        if (!voiceOk) this.yourVoiceStream.push(VOICE_NOT_RECOGNISED);
        if (!devicesOk) okNotice(CHOOSE_DEVICE);
        return;
      }
      // Still recording, waiting for the phrase, or not recognised: nothing to save yet.
      const text = this.yourVoiceText;
      if (text === null || text === VOICE_NOT_RECOGNISED || text === RECORDING_TEXT) return;
      this.checkIconStream.push(true);
      const record = this.record();
      const road = this.road();
      try {
        await this.deps.remote[road](record);
      } catch (e) {
        if (this.disposed) return;
        this.checkIconStream.push(false);
        failNotice(e instanceof Error && e.message !== '' ? e.message : String(e));
        return;
      }
      try {
        await (road === 'insert' ? this.deps.local.insert(record) : this.deps.local.edit(record));
      } catch (e) {
        log.warn('voice command: the local table was not written; the list reload mends it', e);
      }
      if (this.disposed) return;
      this.deps.close();
      this.refresh();
    } finally {
      this.saving = false;
    }
  };

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.devices.close();
    for (const s of [this.yourVoiceStream, this.nameController, this.nameValidationStream, this.checkIconStream]) s.close();
  }
}

export interface VoiceEditScreenProps {
  route?: { params?: VoiceEditParams };
  navigation?: { canGoBack(): boolean; goBack(): void };
  /** For tests: the page's logic, made by the caller. */
  state?: _VoiceEditScreenState;
}

export function VoiceEditScreen({ route, navigation, state }: VoiceEditScreenProps) {
  const s = usePageState(() => {
    if (state) return state;
    const params = route?.params as VoiceEditParams;
    // From the navigator, this screen's own navigation closes this page even when another lies on top.
    const close = navigation ? () => navigation.canGoBack() && navigation.goBack() : undefined;
    return new _VoiceEditScreenState(params.voice, params.refresh, close ? { close } : {});
  });
  return (
    <DismissKeyboardArea style={styles.page} testID="voice-edit">
      <ConfirmWithLoading title={TITLE} onConfirm={() => void s.save()} loadingStream={s.checkIconStream} testID="voice-edit-bar" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <NameWithSuggestions state={s} hint={NAME_HINT} band={TITLE} testID="voice" />
        <YourVoiceWidget
          text={s.yourVoiceText}
          stream={s.yourVoiceStream}
          onText={s.updateYourVoice}
          onPress={s.updateVoiceIsEdited}
          fileName={s.voice.id}
        />
        <View style={styles.divider} />
        <Pressable testID="voice-edit-devices" accessibilityRole="button" onPress={s.openDevices} style={styles.devicesRow}>
          <AppImage name="images/icons/setting_icon_by_kestrami.svg" width={32} height={32} />
          <AppText style={styles.devicesText}>{PLAN}</AppText>
        </Pressable>
      </ScrollView>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  divider: { height: 1, backgroundColor: colorOf(AllColors.themeGray), marginHorizontal: 16, marginVertical: 8 },
  devicesRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  devicesText: { fontSize: 16, color: colorOf(AllColors.themeTextBlack) },
});
