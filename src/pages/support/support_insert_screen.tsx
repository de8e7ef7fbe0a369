// The new-ticket page: a subject (40 characters at most), a description (600 at most) and one
// optional picture from the gallery or the camera. Send checks that both texts hold more than
// blanks, sends them as typed and, once the service has the ticket, reloads the list and returns
// to it (this page and the questions page beneath it go). A press while a send runs does nothing;
// a failed send ends the spinner and says so in red.
import { useNavigation, StackActions } from '@react-navigation/native';
import { useRef, useState, useEffect } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { AllColors, colorOf, withOpacity } from '../../core/palette';
import { log, print } from '../../core/log';
import { platform } from '../../platform';
import { appPath, isPlainName, parentOf, type AppFiles } from '../../platform/files';
import type { PickedImage, PicturePicker } from '../../platform/image_picker';
import { supportRemoteRepository, type ISupportRepository } from '../../services/support';
import { AppImage } from '../../ui/app_image';
import { DialogFrame, showDialog } from '../../ui/dialog';
import { DismissKeyboardArea, dismissKeyboard } from '../../ui/keyboard_dismiss';
import { goBack } from '../../ui/navigation';
import { type OverlayHandle } from '../../ui/overlay';
import { failureNotice } from '../../ui/load_failure';
import { PageState, usePageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import type { SupportInsertParams } from './common_questions';
import {
  CAMERA,
  CHOOSE_FILE,
  DESCRIPTION_HINT,
  EDIT,
  GALLERY,
  INSERT_TITLE,
  PICTURE_CHOSEN,
  PICTURE_HINT_1,
  PICTURE_HINT_2,
  REFUSED,
  REMOVE,
  SEND,
  SUBJECT_HINT,
} from './texts';

/**
 * Both limits are applied twice, by the input's maxLength and by the setters. `slice` counts
 * UTF-16 units, so many emoji use up two or more of the 40.
 */
export const SUBJECT_MAX = 40;
export const DESCRIPTION_MAX = 600;

/** A chosen picture, kept as a file of the temporary folder under its own name. */
export interface ChosenPicture {
  /**
   * `path` is what goes to the repository with the ticket; `name` is only shown on the page.
   */
  path: string;
  name: string;
}

/**
 * The little that the state class needs from the navigator. It keeps hooks out of that class,
 * which could not call them.
 */
export interface SupportPageNavigation {
  /** Whether the page is shown and on top. */
  isOnTop(): boolean;
  /** Pops that many pages. */
  pop(count: number): void;
}

/**
 * What the page's state works with. `picker` and `files` are functions, called only once a picture
 * is being picked, so building the state does not touch the platform. `navigation` has no default
 * because the real one comes from a hook.
 */
export interface SupportInsertDeps {
  repository?: ISupportRepository;
  picker?: () => PicturePicker;
  files?: () => AppFiles;
  navigation: SupportPageNavigation;
  /** Shows a failure (a red notice by default). */
  fail?: (text: string) => void;
}

/**
 * Counts the pictures saved in this run of the app, across all instances of the page, and gives
 * each a folder of its own.
 */
let picked = 0;

/** The name a picked picture is kept under: its own when it is a plain name. */
function pictureName(image: PickedImage): string {
  // A missing name becomes the empty string here and falls through to the made-up name below, as
  // does a name of blanks.
  const own = image.fileName?.trim() ?? '';
  if (own !== '' && isPlainName(own)) return own;
  // Without a usable name, image/png gives image.png, and any other type or none gives image.jpg.
  // Only the name is chosen here; the bytes are not converted.
  const ext = image.mimeType === 'image/png' ? 'png' : 'jpg';
  return `image.${ext}`;
}

export class _SupportInsertScreenState extends PageState {
  readonly titleController = new ValueStream<string>('');
  readonly descriptionController = new ValueStream<string>('');
  /** False marks the field invalid (red border). */
  readonly titleValidationStream = new ValueStream<boolean>(true);
  readonly descriptionValidationStream = new ValueStream<boolean>(true);
  readonly imageStream = new ValueStream<ChosenPicture | null>(null);
  /** True while sending. */
  readonly sendStream = new ValueStream<boolean>(false);
  private chosen: ChosenPicture | null = null;
  private sending = false;
  /** The folders of the copies this page made of picked pictures (temporary/picked/<n>). */
  private readonly copies = new Set<string>();
  private dialog: OverlayHandle | null = null;
  private readonly repository: ISupportRepository;

  constructor(
    private readonly refresh: () => void,
    private readonly deps: SupportInsertDeps,
  ) {
    super();
    this.repository = deps.repository ?? supportRemoteRepository;
  }

  get picture(): ChosenPicture | null {
    return this.chosen;
  }

  readonly setTitle = (text: string): void => {
    this.titleController.push(text.slice(0, SUBJECT_MAX));
    if (this.titleValidationStream.value === false) this.titleValidationStream.push(true);
  };

  readonly setDescription = (text: string): void => {
    this.descriptionController.push(text.slice(0, DESCRIPTION_MAX));
    if (this.descriptionValidationStream.value === false) this.descriptionValidationStream.push(true);
  };

  /** The picker dialog: gallery or camera; a tap outside closes it without a choice. */
  readonly openPickerDialog = (): void => {
    dismissKeyboard();
    if (this.disposed) return;
    this.dialog?.close();
    this.dialog = showDialog(
      (handle) => (
        <DialogFrame testID="support-picker-dialog" title={<AppText style={styles.dialogTitle}>{CHOOSE_FILE}</AppText>}>
          <Pressable testID="support-picker-gallery" accessibilityRole="button" style={styles.dialogButton} onPress={() => this.pick('gallery', handle)}>
            <AppImage name="icons/image" width={22} height={22} tint="#FFFFFF" />
            <AppText style={styles.dialogButtonText}>{GALLERY}</AppText>
          </Pressable>
          <Pressable testID="support-picker-camera" accessibilityRole="button" style={styles.dialogButton} onPress={() => this.pick('camera', handle)}>
            <AppImage name="icons/camera" width={22} height={22} tint="#FFFFFF" />
            <AppText style={styles.dialogButtonText}>{CAMERA}</AppText>
          </Pressable>
        </DialogFrame>
      ),
      { dismissible: true },
    );
  };

  /** The picker's result replaces the chosen picture; nothing picked removes it. */
  async pick(source: 'gallery' | 'camera', dialog?: OverlayHandle): Promise<void> {
    dialog?.close();
    const picker = (this.deps.picker ?? (() => platform().imagePicker))();
    let image: PickedImage | null;
    try {
      image = await (source === 'camera' ? picker.pickFromCamera() : picker.pickFromGallery());
    } catch {
      image = null;
    }
    if (this.disposed) return;
    if (!image) {
      this.choose(null);
      return;
    }
    const files = this.files();
    const name = pictureName(image);
    const folder = appPath(files.folder('temporary'), 'picked', String(++picked));
    const path = appPath(folder, name);
    this.copies.add(folder);
    try {
      await files.write(path, image.bytes);
    } catch {
      if (!this.disposed) this.choose(null);
      else this.removeCopies();
      return;
    }
    if (this.disposed) {
      this.removeCopies();
      return;
    }
    print(path);
    this.choose({ path, name });
  }

  private files(): AppFiles {
    return (this.deps.files ?? (() => platform().files))();
  }

  /** Removes the copies of picked pictures but the chosen one's (all of them without `keep`). */
  private removeCopies(keep?: string): void {
    for (const folder of [...this.copies]) {
      if (folder === keep) continue;
      this.copies.delete(folder);
      this.files()
        .remove(folder)
        .catch((e: unknown) => log.warn('a copy of a picked picture could not be removed', e));
    }
  }

  /**
   * Only forgets the choice; the file itself is not deleted here.
   */
  readonly removePicture = (): void => this.choose(null);

  private choose(picture: ChosenPicture | null): void {
    this.chosen = picture;
    if (!this.disposed) this.imageStream.push(picture);
    this.removeCopies(picture ? parentOf(picture.path) : undefined);
  }

  /** Checks the texts and sends them, once; see the file's head for what follows. */
  readonly send = async (): Promise<void> => {
    dismissKeyboard();
    if (this.disposed || this.sending) return;
    const subject = this.titleController.value ?? '';
    const body = this.descriptionController.value ?? '';
    const subjectOk = subject.trim() !== '';
    const bodyOk = body.trim() !== '';
    if (!subjectOk || !bodyOk) {
      if (!subjectOk) this.titleValidationStream.push(false);
      if (!bodyOk) this.descriptionValidationStream.push(false);
      return;
    }
    this.sending = true;
    this.sendStream.push(true);
    try {
      await this.repository.insert(subject, body, this.chosen?.path ?? null);
    } catch {
      this.sending = false;
      if (this.disposed) {
        this.removeCopies();
        return;
      }
      this.sendStream.push(false);
      (this.deps.fail ?? failureNotice)(REFUSED);
      return;
    }
    // The ticket has its picture: the copy goes.
    this.removeCopies();
    this.refresh();
    // Only a page still on top returns to the list; a user who has left has gone elsewhere.
    if (!this.disposed && this.deps.navigation.isOnTop()) this.deps.navigation.pop(2);
  };

  override dispose(): void {
    super.dispose();
    // A send on its way still reads its picture; the copies go when it ends.
    if (!this.sending) this.removeCopies();
    this.dialog?.close();
    for (const s of [this.titleController, this.descriptionController, this.titleValidationStream, this.descriptionValidationStream, this.imageStream, this.sendStream]) {
      s.close();
    }
  }
}

function Field({
  value,
  valid: validStream,
  onChange,
  hint,
  max,
  multiline,
  inputRef,
  onNext,
  testID,
}: {
  value: string;
  valid: ValueStream<boolean>;
  onChange: (t: string) => void;
  hint: string;
  max: number;
  multiline?: boolean;
  inputRef?: React.RefObject<TextInput | null>;
  onNext?: () => void;
  testID: string;
}) {
  const valid = useStream(validStream, true);
  return (
    <TextInput
      ref={inputRef}
      testID={testID}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      maxLength={max}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      returnKeyType={multiline ? 'done' : 'next'}
      submitBehavior={multiline ? 'blurAndSubmit' : 'submit'}
      onSubmitEditing={multiline ? () => dismissKeyboard() : onNext}
      style={[styles.field, multiline ? styles.description : null, valid ? null : styles.invalid]}
    />
  );
}

/** The subject field; its `titleFocus` is the input's own, and its next key moves to the description. */
export function SubjectTextField({ state, next }: { state: _SupportInsertScreenState; next: () => void }) {
  const value = useStream(state.titleController, '');
  return (
    <Field testID="support-insert-subject" value={value} valid={state.titleValidationStream} onChange={state.setTitle} hint={SUBJECT_HINT} max={SUBJECT_MAX} onNext={next} />
  );
}

export function DescriptionTextField({ state, inputRef }: { state: _SupportInsertScreenState; inputRef: React.RefObject<TextInput | null> }) {
  const value = useStream(state.descriptionController, '');
  return (
    <Field
      testID="support-insert-description"
      inputRef={inputRef}
      value={value}
      valid={state.descriptionValidationStream}
      onChange={state.setDescription}
      hint={DESCRIPTION_HINT}
      max={DESCRIPTION_MAX}
      multiline
    />
  );
}

export function ImageWidget({ stream }: { stream: ValueStream<ChosenPicture | null> }) {
  const picture = useStream(stream, null);
  // The name may take 30 percent of the window, 120 points of a width of 400, before it is cut
  // with an ellipsis. Reading the width by hook keeps this right after a rotation.
  const { width } = useWindowDimensions();
  if (!picture) {
    return (
      <View style={styles.imageWidget} testID="support-insert-no-picture">
        <AppText style={styles.pictureText}>{PICTURE_HINT_1}</AppText>
        <AppText style={styles.pictureText}>{PICTURE_HINT_2}</AppText>
      </View>
    );
  }
  return (
    <View style={styles.imageWidget} testID="support-insert-picture">
      <AppText style={styles.pictureText}>{PICTURE_CHOSEN}</AppText>
      <View style={styles.fileRow}>
        <AppImage name="icons/attach" width={16} height={16} tint={colorOf(AllColors.themeRed)} />
        <AppText testID="support-insert-picture-name" style={[styles.fileName, { maxWidth: width * 0.3 }]} numberOfLines={1} ellipsizeMode="tail">
          {picture.name}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Choosing and editing call the same `onPick`. Closing the dialog during an edit keeps the current
 * picture, but going on to the picker and returning with nothing removes it.
 */
export function UploadPictureButton({ stream, onPick, onRemove }: { stream: ValueStream<ChosenPicture | null>; onPick: () => void; onRemove: () => void }) {
  const picture = useStream(stream, null);
  const red = colorOf(AllColors.themeRed);
  return (
    <View style={styles.uploadStrip}>
      {picture ? (
        <>
          <Pressable testID="support-insert-edit-picture" accessibilityRole="button" onPress={onPick} style={styles.uploadAction}>
            <AppImage name="icons/edit" width={18} height={18} tint={red} />
            <AppText style={styles.uploadText}>{EDIT}</AppText>
          </Pressable>
          <View style={styles.uploadLine} />
          <Pressable testID="support-insert-remove-picture" accessibilityRole="button" onPress={onRemove} style={styles.uploadAction}>
            <AppImage name="icons/delete" width={18} height={18} tint={red} />
            <AppText style={styles.uploadText}>{REMOVE}</AppText>
          </Pressable>
        </>
      ) : (
        <Pressable testID="support-insert-choose-picture" accessibilityRole="button" onPress={onPick} style={styles.uploadAction}>
          <AppImage name="icons/cloud-upload" width={20} height={20} tint={red} />
          <AppText style={styles.uploadText}>{CHOOSE_FILE}</AppText>
        </Pressable>
      )}
    </View>
  );
}

/** The send button's label: "ارسال", or a white spinner while sending. */
export function SendWidget({ stream }: { stream: ValueStream<boolean> }) {
  // After a success no false is pushed, so the spinner stays until the page goes; only a failed
  // send brings the label back.
  const processing = useStream(stream, false);
  return processing ? (
    <ActivityIndicator testID="support-insert-send-spinner" color="#FFFFFF" style={styles.spinner} />
  ) : (
    <AppText style={styles.sendText}>{SEND}</AppText>
  );
}
export const sendWidget = SendWidget;

export function SupportInsertScreenView({ state }: { state: _SupportInsertScreenState }) {
  const descriptionFocus = useRef<TextInput>(null);
  return (
    <View style={styles.page} testID="support-insert-page">
      <BackBar title={INSERT_TITLE} onBack={goBack} testID="support-insert-bar" />
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled">
        <DismissKeyboardArea style={styles.column}>
            <SubjectTextField state={state} next={() => descriptionFocus.current?.focus()} />
            <View style={styles.gap} />
            <DescriptionTextField state={state} inputRef={descriptionFocus} />
            <View style={styles.gap} />
            <View style={styles.pictureBox}>
              <ImageWidget stream={state.imageStream} />
              <UploadPictureButton stream={state.imageStream} onPick={state.openPickerDialog} onRemove={state.removePicture} />
            </View>
        </DismissKeyboardArea>
      </ScrollView>
      <Pressable testID="support-insert-send" accessibilityRole="button" onPress={() => void state.send()} style={styles.sendButton}>
        <SendWidget stream={state.sendStream} />
      </Pressable>
    </View>
  );
}

/** The navigator's view of this page: on top while focused; pops through the stack. */
export function useSupportPageNavigation(): SupportPageNavigation {
  const navigation = useNavigation();
  // Holds the newest navigation object, renewed by the effect whenever the hook returns another
  // one.
  const ref = useRef(navigation);
  useEffect(() => {
    ref.current = navigation;
  }, [navigation]);
  // The initialiser runs once, so the page's state can keep this object for its whole life. Its
  // methods read the ref at call time and therefore act on the current navigation, not on the
  // first.
  const [nav] = useState<SupportPageNavigation>(() => ({
    isOnTop: () => ref.current.isFocused(),
    pop: (count) => ref.current.dispatch(StackActions.pop(count)),
  }));
  return nav;
}

export function SupportInsertScreen({ route }: { route?: { params?: SupportInsertParams } }) {
  const navigation = useSupportPageNavigation();
  // Without route parameters `refresh` does nothing, and the ticket is sent all the same.
  const s = usePageState(() => new _SupportInsertScreenState(route?.params?.refresh ?? (() => undefined), { navigation }));
  return <SupportInsertScreenView state={s} />;
}

/**
 * Some sizes depend on each other. The send button covers 56 + 16 = 72 points at the bottom, so
 * the column's padding of 96 leaves 24 free above it. The field always has a border, transparent
 * when valid, so turning red does not shift the layout. In the 120-point picture box the strip
 * takes 40 and the text gets the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  grow: { flexGrow: 1 },
  column: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  gap: { height: 16 },
  field: {
    backgroundColor: colorOf(AllColors.themeGray),
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    textAlign: 'right',
    writingDirection: 'rtl',
    fontFamily: 'YekanBakh',
  },
  description: { height: 280 },
  invalid: { borderColor: colorOf(AllColors.themeRed) },
  pictureBox: {
    height: 120,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colorOf(AllColors.themeRed),
    backgroundColor: colorOf(withOpacity(AllColors.themeRed, 0.1)),
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  imageWidget: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  pictureText: { fontSize: 14, color: colorOf(AllColors.themeRed), textAlign: 'center' },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  fileName: { fontSize: 16, color: colorOf(AllColors.themeRed) },
  uploadStrip: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colorOf(AllColors.themeGray),
    borderBottomLeftRadius: 17,
    borderBottomRightRadius: 17,
  },
  uploadAction: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, height: 40 },
  uploadText: { fontSize: 16, color: colorOf(AllColors.themeRed) },
  uploadLine: { width: 1, height: 32, backgroundColor: colorOf(AllColors.themeRed) },
  sendButton: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    height: 56,
    borderRadius: 16,
    backgroundColor: colorOf(AllColors.themeRed),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
  spinner: { width: 24, height: 24 },
  dialogTitle: { fontSize: 16 },
  dialogButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colorOf(AllColors.themeMain),
    borderRadius: 8,
    height: 44,
    marginTop: 8,
  },
  dialogButtonText: { fontSize: 16, color: '#FFFFFF' },
});
