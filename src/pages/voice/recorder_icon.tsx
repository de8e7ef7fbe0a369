// The hold-to-talk microphone button. While the finger is down it records the microphone into
// "<fileName>.wav" in the support folder's "audios"; when the finger is lifted, or after 5 s at
// the latest, it stops, uploads the file for speech-to-text and hands the texts to its owner:
// the recording text when recording starts, nothing when the upload starts, then the answer.
//
// Whatever goes wrong (no microphone permission, a recorder that does not start, a failed upload,
// a reply without a text) the owner gets the not-recognised text and the button is ready again.
// When the button leaves the screen its timer stops, a running recording is ended and the
// recorder released, and an answer that comes later is dropped.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { platform } from '../../platform';
import { appPath, type AppFiles } from '../../platform/files';
import type { Haptics } from '../../platform/haptics';
import type { Permissions } from '../../platform/permissions';
import type { AudioRecorder, RecorderFactory } from '../../platform/recorder';
import { sendInternalAudioFileToServer, VOICE_NOT_RECOGNISED } from '../../services/speech_api';
import { AppImage } from '../../ui/app_image';
import { PageState } from '../../ui/page_state';
import { useStream, ValueStream } from '../../ui/stream';
import { log } from '../../core/log';

export { VOICE_NOT_RECOGNISED };

/** Told to the owner when recording has started. */
export const RECORDING_TEXT = 'در حال ضبط صدای شما...';
/** The recordings' folder in the support folder. */
export const AUDIO_FOLDER = 'audios';
/** A recording stops by itself after this long. */
export const MAX_RECORDING_MS = 5000;

/**
 * settingUp: the icon, no touch; ready: the icon, press to record; starting: the recorder is
 * being started (a release now stops it as soon as it runs); recording: the icon, release to
 * stop; uploading: the spinner or the grey microphone.
 */
export type RecorderPhase = 'settingUp' | 'ready' | 'starting' | 'recording' | 'uploading';

/** What the button reports to its owner, read anew at each use. */
export interface RecorderOwner {
  readonly fileName: string;
  onText(text: string | null): void;
  onPress(): void;
}

/** The facilities the button works with; the platform's and the main API's by default. */
export interface RecorderDeps {
  recorders: RecorderFactory;
  permissions: Permissions;
  haptics: Haptics;
  files: AppFiles;
  speechToText(path: string): Promise<string>;
  dismissKeyboard(): void;
}

export function platformRecorderDeps(): RecorderDeps {
  const p = platform();
  return {
    recorders: p.recorder,
    permissions: p.permissions,
    haptics: p.haptics,
    files: p.files,
    speechToText: sendInternalAudioFileToServer,
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}

type Timer = ReturnType<typeof setTimeout>;

export class _RecorderIconState extends PageState {
  readonly phase = new ValueStream<RecorderPhase>('settingUp');
  /** False from the end of a recording until the answer is handed over. */
  isActive = true;
  recorder: AudioRecorder | undefined;
  timer: Timer | undefined;
  private granted = false;
  private releaseWaiting = false;
  private path: string | undefined;

  constructor(
    private readonly owner: RecorderOwner,
    private readonly deps: RecorderDeps = platformRecorderDeps(),
  ) {
    super();
  }

  /** Makes and opens the recorder, then asks for the microphone; ready once both are done. */
  async setUp(): Promise<void> {
    this.isActive = true;
    try {
      this.recorder = this.deps.recorders.create();
      await this.recorder.open();
      if (this.disposed) return;
      this.granted = await this.deps.permissions.requestMicrophone();
    } catch (e) {
      log.warn('voice button: set-up failed', e);
    }
    if (!this.disposed) this.phase.push('ready');
  }

  /** Finger down on the ready face. */
  readonly press = (): void => {
    if (this.disposed || this.phase.value !== 'ready') return;
    this.deps.dismissKeyboard();
    try {
      this.owner.onPress();
    } catch (e) {
      log.warn('voice button: onPress failed', e);
    }
    void this.startRecording();
  };

  /** Finger up: stops a running recording; during the start, as soon as it runs. */
  readonly release = (): void => {
    if (this.phase.value === 'recording') void this.stopRecording();
    else if (this.phase.value === 'starting') this.releaseWaiting = true;
  };

  private async startRecording(): Promise<void> {
    this.phase.push('starting');
    this.releaseWaiting = false;
    if (!this.granted) {
      // Asked once more: the user may allow it now. Refused, nothing is recorded.
      this.granted = await this.deps.permissions.requestMicrophone().catch(() => false);
      if (this.disposed) return;
      if (!this.granted) {
        this.finish(VOICE_NOT_RECOGNISED);
        return;
      }
    }
    void this.deps.haptics.vibrate().catch(() => undefined);
    let recorder: AudioRecorder;
    try {
      const folder = appPath(this.deps.files.folder('support'), AUDIO_FOLDER);
      await this.deps.files.makeDir(folder);
      const path = appPath(folder, `${this.owner.fileName}.wav`);
      recorder = this.recorder ??= this.deps.recorders.create();
      await recorder.open();
      if (this.disposed) return;
      await recorder.start(path);
      this.path = path;
    } catch (e) {
      if (this.disposed) return;
      log.warn('voice button: recording did not start', e);
      this.finish(VOICE_NOT_RECOGNISED);
      return;
    }
    if (this.disposed) {
      // The button left the screen while the recorder was starting.
      await this.releaseRecorder(recorder);
      return;
    }
    this.say(RECORDING_TEXT);
    this.phase.push('recording');
    this.timer = this.later(() => {
      if (recorder.isRecording) void this.stopRecording();
    }, MAX_RECORDING_MS);
    if (this.releaseWaiting) void this.stopRecording();
  }

  private async stopRecording(): Promise<void> {
    if (this.disposed || this.phase.value !== 'recording') return;
    this.isActive = false;
    this.phase.push('uploading');
    this.cancel(this.timer);
    this.timer = undefined;
    let stopped = true;
    try {
      await this.recorder?.stop();
    } catch (e) {
      stopped = false;
      log.warn('voice button: recording did not stop', e);
    }
    if (this.disposed) return;
    this.say(null);
    let text = VOICE_NOT_RECOGNISED;
    if (stopped && this.path !== undefined) {
      try {
        text = await this.deps.speechToText(this.path);
      } catch (e) {
        log.warn('voice button: speech-to-text failed', e);
      }
    }
    if (this.disposed) return;
    this.finish(text);
  }

  private finish(text: string): void {
    this.say(text);
    this.isActive = true;
    this.phase.push('ready');
  }

  private say(text: string | null): void {
    try {
      this.owner.onText(text);
    } catch (e) {
      log.warn('voice button: onText failed', e);
    }
  }

  /** Ends a running recording (so that its file is whole), then releases the recorder. */
  private async releaseRecorder(recorder: AudioRecorder): Promise<void> {
    try {
      if (recorder.isRecording) await recorder.stop();
      await recorder.close();
    } catch (e) {
      log.warn('voice button: releasing the recorder failed', e);
    }
  }

  /** The button left the screen: no timer, no recording, no recorder, no late answer. */
  override dispose(...callbacks: Parameters<PageState['dispose']>): void {
    if (this.disposed) return;
    super.dispose(...callbacks);
    this.timer = undefined;
    this.phase.close();
    if (this.recorder) void this.releaseRecorder(this.recorder);
  }
}

export interface RecorderIconProps {
  /** Told the recording text, then nothing, then the answer (or the not-recognised text). */
  onText: (text: string | null) => void;
  /** Called when the finger goes down, before recording starts. */
  onPress: () => void;
  /** What the button shows while it sets up, is ready and records. */
  icon: ReactNode;
  /** Base name of the recording: "<fileName>.wav" in the support folder's "audios". */
  fileName: string;
  /** While uploading: a spinner (true) or a grey microphone (false). */
  showSpinner: boolean;
  /** The touch area's style (the owner's button shape). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Other facilities than the platform's (tests). */
  deps?: RecorderDeps;
}

const NOT_YET = new ValueStream<RecorderPhase>('settingUp');

export function RecorderIcon(props: RecorderIconProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [state, setState] = useState<_RecorderIconState | null>(null);
  useEffect(() => {
    // Made here, not during the render, so that a second mount (StrictMode) gets a fresh one.
    const owner: RecorderOwner = {
      get fileName() {
        return latest.current.fileName;
      },
      onText: (text) => latest.current.onText(text),
      onPress: () => latest.current.onPress(),
    };
    const s = new _RecorderIconState(owner, latest.current.deps);
    setState(s);
    void s.setUp();
    return () => s.dispose();
  }, []);
  const phase = useStream(state?.phase ?? NOT_YET, 'settingUp');
  const testID = props.testID ?? 'recorder-icon';

  if (!state || phase === 'settingUp') {
    return (
      <View testID={testID} style={props.style} accessibilityState={{ disabled: true }}>
        {props.icon}
      </View>
    );
  }
  if (phase === 'uploading') {
    return (
      <View testID={testID} style={props.style} accessibilityState={{ busy: true }}>
        {props.showSpinner ? (
          <ActivityIndicator testID={`${testID}-spinner`} color={colorOf(AllColors.themeMain)} size="large" />
        ) : (
          <AppImage testID={`${testID}-waiting`} name="icons/mic" width={28} height={28} tint={colorOf(AllColors.themeTextGray)} />
        )}
      </View>
    );
  }
  return (
    <Pressable testID={testID} style={props.style} accessibilityRole="button" onPressIn={state.press} onPressOut={state.release}>
      {props.icon}
    </Pressable>
  );
}
