// The profile details page: the display name and the mobile number, sent to the relay server as a
// member update whose echo rewrites the local row and the saved sign-in, and the profile picture,
// uploaded to the main API and fetched back from it at once.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { ErrorType, EventJob, Events, isJobPayload, type EventCallback, type EventPayload } from '../../../core/callback_manager';
import { database } from '../../../core/db/globals';
import type { User } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { isPhoneNumber } from '../../../core/phone_number';
import { session } from '../../../core/signed_in';
import { platform } from '../../../platform';
import type { ImagePicker } from '../../../platform/image_picker';
import { downloadProfileImage, uploadProfileImage, type DownloadedImage } from '../../../services/profile_api';
import { showNotice } from '../../../ui/overlay';
import { PageState, usePageState } from '../../../ui/page_state';
import { PendingCommand } from '../../../ui/pending_command';
import { useStream, ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { ConfirmWithLoading } from '../../../ui/widgets/stateless_widgets';
import { pictureChanged, pictureUri } from './picture';
import {
  CHANGE_PICTURE,
  DISPLAY_NAME_LABEL,
  EDIT_PROFILE,
  LOADING,
  MOBILE_LABEL,
  NAME_INVALID,
  PHONE_INVALID,
  PHONE_TAKEN,
  PICTURE_CHANGED,
  SIGN_IN_NOT_STORED,
  USER_EDITED,
  USERNAME_TAKEN,
} from './texts';
import { keepUsername, profileUpdate, sendUserUpdate } from './user_update';
import { noBrowserOutline } from '../../../ui/field_focus';
import { DismissKeyboardArea } from '../../../ui/keyboard_dismiss';

/** Which picture the circle shows. */
export const ImageStatus = {
  /** The picture stored by the main API. */
  server: 'server',
  /** The picture just chosen, while it uploads. */
  loading: 'loading',
} as const;
export type ImageStatusName = (typeof ImageStatus)[keyof typeof ImageStatus];

export const NAME_MAX = 20;
export const PHONE_MAX = 11;
/** The spinner ends this long after the first tap of a save, whatever has been answered. */
export const SAVE_SPINNER_MS = 5000;
/** A save's own callback leaves the bus this long after the first event it sees. */
export const UPDATE_CALLBACK_REMOVAL_MS = 200;

/** What the circle shows: the chosen picture, or the stored one (null while none is there). */
export interface PictureView {
  status: ImageStatusName;
  uri: string | null;
}

export interface ProfileInfoDeps {
  picker(): ImagePicker;
  upload(userId: string, bytes: Uint8Array): Promise<number>;
  download(userId: string): Promise<DownloadedImage | null>;
}

const defaultDeps: ProfileInfoDeps = {
  picker: () => platform().imagePicker,
  upload: uploadProfileImage,
  download: downloadProfileImage,
};

/** A notice in the profile pages' grey look. */
export function greyNotice(text: string): void {
  showNotice(text, { color: colorOf(AllColors.themGrayForText), background: colorOf(AllColors.themeGray) });
}

/** The text cut to `max` characters (typed or pasted). */
export function limitText(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** A mobile number: 11 characters, a telephone number, beginning with "0". */
export function isValidProfilePhone(phone: string): boolean {
  return phone.length === 11 && isPhoneNumber(phone) && phone.startsWith('0');
}

/** The signed-in user's row; null without one, or when it cannot be read. */
async function readRow(): Promise<User | null> {
  try {
    return await database().userDao.getUser(session.userID);
  } catch {
    return null;
  }
}

/** The echo of the signed-in user's own row. */
export function isOwnEcho(payload: EventPayload): boolean {
  return isJobPayload(payload) && payload.JOB === EventJob.UPDATED && payload.DATA.TOKEN === session.userID;
}

export class _ContentState extends PageState {
  /** Validity of the display name (true = valid). */
  readonly _showingNameError = new ValueStream<boolean>(true);
  /** Validity of the number (true = valid). */
  readonly _phoneError = new ValueStream<boolean>(true);
  readonly errorStream = new ValueStream<string>('');
  /** The spinner of the confirm button. */
  readonly loadingController = new ValueStream<boolean>(false);
  readonly _showingNameController = new ValueStream<string>(LOADING);
  readonly _phoneNumberController = new ValueStream<string>(LOADING);
  /** The picture just chosen (its data: address). */
  _image: string | null = null;
  imageStatus: ImageStatusName = ImageStatus.server;
  readonly picture = new ValueStream<PictureView>({ status: ImageStatus.server, uri: null });
  private readonly unsubscribe: (() => void)[] = [];
  private started = false;
  /** The spinner's wait: from the first tap of a save, further taps keep its deadline. */
  private readonly spinner = new PendingCommand((busy) => {
    if (!this.disposed) this.loadingController.push(busy);
  }, SAVE_SPINNER_MS);
  /** Counts downloads: only the latest one's picture is shown. */
  private download = 0;

  constructor(private readonly deps: ProfileInfoDeps = defaultDeps) {
    super();
  }

  /** Set-up, once: the page's own echo callback, the fields' change listeners, the first drawing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.register(Events.USER_REFRESH_ACTION, this.userUpdateForeverCallback);
    this.unsubscribe.push(
      this._showingNameController.subscribe(() => this.checkCondition()),
      this._phoneNumberController.subscribe(() => this.checkCondition()),
    );
    this.redraw();
  }

  /**
   * A drawing of the page: the fields are filled again from the stored row (edits not saved are
   * replaced) and the error line is cleared; the stored picture is fetched anew.
   */
  redraw(): void {
    void this.fillFields();
    if (this.imageStatus === ImageStatus.server) void this.fetchPicture();
    else this.picture.push({ status: ImageStatus.loading, uri: this._image });
  }

  private async fillFields(): Promise<void> {
    const row = await readRow();
    if (this.disposed) return;
    if (!row) {
      // No row to fill from: the fields stop saying that they are loading.
      if (this._showingNameController.value === LOADING) this._showingNameController.push('');
      if (this._phoneNumberController.value === LOADING) this._phoneNumberController.push('');
      return;
    }
    this.setFields(row);
    this.errorStream.push('');
  }

  private setFields(row: User): void {
    this._showingNameController.push(`${row.name} ${row.last}`);
    this._phoneNumberController.push(row.phoneNumber);
  }

  private async fetchPicture(): Promise<void> {
    const mine = ++this.download;
    this.picture.push({ status: ImageStatus.server, uri: null });
    let image: DownloadedImage | null = null;
    try {
      image = await this.deps.download(session.userID);
    } catch {
      image = null;
    }
    if (this.disposed || mine !== this.download || this.imageStatus !== ImageStatus.server) return;
    this.picture.push({ status: ImageStatus.server, uri: image ? pictureUri(image.bytes, image.mimeType) : null });
  }

  /** Checks both fields and shows the outcome; true when both pass. */
  checkCondition(): boolean {
    const name = this._showingNameController.value ?? '';
    const phone = this._phoneNumberController.value ?? '';
    const nameOk = name !== '';
    const phoneOk = isValidProfilePhone(phone);
    if (nameOk && phoneOk) {
      this.errorStream.push('');
      this._phoneError.push(true);
      this._showingNameError.push(true);
      return true;
    }
    if (!nameOk) {
      this._showingNameError.push(false);
      this.errorStream.push(NAME_INVALID);
    }
    if (!phoneOk) {
      this._phoneError.push(false);
      this.errorStream.push(PHONE_INVALID);
    }
    return false;
  }

  /** The check button. */
  readonly save = (): void => {
    if (!this.checkCondition()) return;
    this.errorStream.push('');
    void this.sendUpdate(this._showingNameController.value ?? '', this._phoneNumberController.value ?? '');
    this.spinner.sent();
  };

  private async sendUpdate(display: string, phone: string): Promise<void> {
    const row = await readRow();
    if (this.disposed) return;
    this.register(Events.USER_REFRESH_ACTION, this.userUpdateCallback);
    sendUserUpdate(profileUpdate(row, display, phone));
  }

  /** For the page's whole life: an echo of the user's own row refills the fields. */
  readonly userUpdateForeverCallback: EventCallback = (_event, payload) => {
    if (!isOwnEcho(payload)) return;
    void (async () => {
      const row = await readRow();
      if (this.disposed) return;
      if (row) this.setFields(row);
      this.spinner.answered();
    })();
  };

  /** Registered by each save: the answer to it. */
  readonly userUpdateCallback: EventCallback = (_event, payload) => {
    this.removeLater(this.userUpdateCallback, UPDATE_CALLBACK_REMOVAL_MS);
    if (isOwnEcho(payload)) {
      void this.keepSignIn();
      return;
    }
    if (!isJobPayload(payload) || payload.JOB !== EventJob.ERROR) return;
    if (payload.DATA.ERROR_TYPE === ErrorType.USERNAME_EXIST) this.errorStream.push(USERNAME_TAKEN);
    else if (payload.DATA.ERROR_TYPE === ErrorType.PHONE_EXIST) this.errorStream.push(PHONE_TAKEN);
  };

  /** The confirmed number becomes the sign-in name, for the link and for the next start. */
  private async keepSignIn(): Promise<void> {
    const row = await readRow();
    try {
      if (!row) throw new Error('no row');
      await keepUsername(row.phoneNumber);
    } catch {
      if (!this.disposed) greyNotice(SIGN_IN_NOT_STORED);
      return;
    }
    if (this.disposed) return;
    greyNotice(USER_EDITED);
    this.spinner.answered();
  }

  /** "تغییر عکس پروفایل": a picture from the gallery, shown at once and uploaded. */
  readonly changePicture = async (): Promise<void> => {
    let picked;
    try {
      picked = await this.deps.picker().pickFromGallery();
    } catch {
      return;
    }
    if (!picked || this.disposed) return;
    this._image = pictureUri(picked.bytes, picked.mimeType);
    this.imageStatus = ImageStatus.loading;
    this.redraw();
    let status: number;
    try {
      status = await this.deps.upload(session.userID, picked.bytes);
    } catch {
      // No reply: the chosen picture stays in the circle.
      return;
    }
    if (this.disposed) return;
    if (status === 200) {
      greyNotice(PICTURE_CHANGED);
      pictureChanged.push();
    }
    this.imageStatus = ImageStatus.server;
    this.redraw();
  };

  override dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
    this.spinner.dispose();
    super.dispose(this.userUpdateForeverCallback, this.userUpdateCallback);
    for (const s of [this._showingNameError, this._phoneError, this.errorStream, this.loadingController, this._showingNameController, this._phoneNumberController, this.picture]) {
      s.close();
    }
  }
}

/** This page's underlined field: black underline while valid, red while not. */
export function CustomTextField(props: { isPhone: boolean; validStream: ValueStream<boolean>; controller: ValueStream<string>; testID: string }) {
  const [state, setState] = useState(true);
  const [focused, setFocused] = useState(false);
  const { validStream, controller } = props;
  useEffect(() => validStream.subscribe((v) => setState(v)), [validStream]);
  const text = useStream(controller, '');
  const max = props.isPhone ? PHONE_MAX : NAME_MAX;
  const line = colorOf(state ? AllColors.themeTextBlack : AllColors.themeRed);
  return (
    <View
      testID={`${props.testID}-underline`}
      accessibilityState={{ selected: state }}
      style={[styles.underline, focused ? { borderBottomWidth: 1.5, borderBottomColor: line } : { borderBottomWidth: 1, borderBottomColor: state ? colorOf(AllColors.themeGray) : line }]}
    >
      <TextInput
        testID={props.testID}
        style={styles.input}
        value={text}
        maxLength={max}
        keyboardType={props.isPhone ? 'phone-pad' : 'default'}
        textContentType={props.isPhone ? 'telephoneNumber' : 'name'}
        autoCapitalize={props.isPhone ? 'none' : 'words'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(t) => controller.push(limitText(t, max))}
      />
    </View>
  );
}

/** The error line. */
export function ErrorText(props: { textStream: ValueStream<string>; testID: string }) {
  const text = useStream(props.textStream, '');
  return (
    <AppText testID={props.testID} style={styles.error}>
      {text}
    </AppText>
  );
}

function Picture({ stream }: { stream: ValueStream<PictureView> }) {
  const view = useStream(stream, { status: ImageStatus.server, uri: null });
  return (
    <View style={styles.picture} testID="profile-info-picture" accessibilityValue={{ text: view.status }}>
      {view.uri ? <Image source={{ uri: view.uri }} style={styles.pictureImage} testID={`profile-info-picture-${view.status}`} /> : null}
    </View>
  );
}

export function Content({ state }: { state: _ContentState }) {
  return (
    <View style={styles.content}>
      <ConfirmWithLoading title={EDIT_PROFILE} loadingStream={state.loadingController} onConfirm={state.save} testID="profile-info-bar" />
      <View style={styles.pictureRow}>
        <Picture stream={state.picture} />
      </View>
      <View style={styles.fields}>
        <Pressable testID="profile-info-change-picture" accessibilityRole="button" onPress={() => void state.changePicture()} style={styles.pictureButton}>
          <AppText style={styles.pictureButtonText}>{CHANGE_PICTURE}</AppText>
        </Pressable>
        <AppText style={styles.label}>{DISPLAY_NAME_LABEL}</AppText>
        <CustomTextField isPhone={false} validStream={state._showingNameError} controller={state._showingNameController} testID="profile-info-name" />
        <AppText style={styles.label}>{MOBILE_LABEL}</AppText>
        <CustomTextField isPhone validStream={state._phoneError} controller={state._phoneNumberController} testID="profile-info-phone" />
      </View>
      <View style={styles.blank} />
      <ErrorText textStream={state.errorStream} testID="profile-info-error" />
    </View>
  );
}

export function ProfileInfo({ deps }: { deps?: ProfileInfoDeps }) {
  const state = usePageState(() => new _ContentState(deps));
  const { width, height } = useWindowDimensions();
  return (
    <ScrollView scrollEnabled={false} style={styles.page} testID="profile-info-page" keyboardShouldPersistTaps="handled">
      <DismissKeyboardArea style={{ width, height: Math.max(0, height - 32), direction: 'rtl' }}>
        <Content state={state} />
      </DismissKeyboardArea>
    </ScrollView>
  );
}

const PICTURE_RADIUS = 64;

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  content: { flex: 1 },
  pictureRow: { alignItems: 'center', marginTop: 8 },
  picture: {
    width: PICTURE_RADIUS * 2,
    height: PICTURE_RADIUS * 2,
    borderRadius: PICTURE_RADIUS,
    backgroundColor: colorOf(AllColors.themeGray),
    overflow: 'hidden',
  },
  pictureImage: { width: '100%', height: '100%' },
  fields: { paddingHorizontal: 24, marginTop: 8 },
  pictureButton: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  pictureButtonText: { fontWeight: 'bold', color: colorOf(AllColors.themeRed) },
  label: { color: colorOf(AllColors.themGrayForText), marginTop: 16 },
  underline: { marginTop: 4 },
  input: { ...noBrowserOutline,
    height: 44,
    fontFamily: 'YekanBakh',
    fontSize: 16,
    color: colorOf(AllColors.themeTextBlack),
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingHorizontal: 0,
  },
  blank: { flex: 1 },
  error: { color: colorOf(AllColors.themeRed), fontFamily: 'yekanBakh', textAlign: 'center', minHeight: 24, marginBottom: 16 },
});
