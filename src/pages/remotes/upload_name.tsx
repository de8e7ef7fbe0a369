// The rename button of the remote page: grey while the name is unchanged, red once it differs,
// a spinner while the rename waits for the server's echo, then a green check or a red error
// face for a moment before it turns red (pressable) again.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../../ui/app_image';
import type { ValueStream } from '../../ui/stream';

/** The faces of the rename button, in index order. */
export enum UploadState {
  disable = 0,
  enable = 1,
  loading = 2,
  success = 3,
  error = 4,
}

/** A spinner that is still turning this long after it was shown turns into the error face. */
export const LOADING_LIMIT_MS = 5000;
/** How long the success face stays before the button is pressable again. */
export const SUCCESS_MS = 2000;
/** How long the error face stays. */
export const ERROR_MS = 1000;

type Timer = ReturnType<typeof setTimeout>;

export class _UploadNameState {
  state: UploadState = UploadState.disable;
  private listen: (() => void) | undefined;
  private timer: Timer | undefined;
  private readonly watchers = new Set<(s: UploadState) => void>();
  private closed = false;

  constructor(private readonly stream: ValueStream<UploadState>) {}

  /** Follows the stream: from `disable` only `enable` gets through, from any other face every value does. */
  start(): void {
    if (this.listen || this.closed) return;
    this.listen = this.stream.subscribe((face) => {
      if (this.state === UploadState.disable && face !== UploadState.enable) return;
      this.enter(face);
    });
  }

  watch(fn: (s: UploadState) => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  private enter(face: UploadState): void {
    if (this.closed) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.state = face;
    const after = (ms: number, from: UploadState, to: UploadState) => {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        if (this.state === from) this.enter(to);
      }, ms);
    };
    if (face === UploadState.loading) after(LOADING_LIMIT_MS, UploadState.loading, UploadState.error);
    else if (face === UploadState.success) after(SUCCESS_MS, UploadState.success, UploadState.enable);
    else if (face === UploadState.error) after(ERROR_MS, UploadState.error, UploadState.enable);
    for (const w of [...this.watchers]) w(face);
  }

  dispose(): void {
    this.closed = true;
    this.listen?.();
    this.listen = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.watchers.clear();
  }
}

export interface UploadNameProps {
  onUpload: () => void;
  stream: ValueStream<UploadState>;
  testID?: string;
}

export function UploadName({ onUpload, stream, testID }: UploadNameProps) {
  const [s] = useState(() => new _UploadNameState(stream));
  const [face, setFace] = useState<UploadState>(s.state);
  useEffect(() => {
    const unwatch = s.watch(setFace);
    s.start();
    return () => {
      unwatch();
      s.dispose();
    };
  }, [s]);
  const id = testID ?? 'upload-name';
  const gray = colorOf(AllColors.themGrayForText);
  let body;
  switch (face) {
    case UploadState.loading:
      body = <ActivityIndicator testID={`${id}-loading`} size="small" color={gray} />;
      break;
    case UploadState.success:
      body = <AppImage testID={`${id}-success`} name="icons/check-circle" width={24} height={24} tint={colorOf(AllColors.themeGreen)} />;
      break;
    case UploadState.error:
      body = <AppImage testID={`${id}-error`} name="icons/error" width={24} height={24} tint={colorOf(AllColors.themeRed)} />;
      break;
    default:
      body = (
        <AppImage
          testID={face === UploadState.enable ? `${id}-enable` : `${id}-disable`}
          name="icons/cloud-upload"
          width={24}
          height={24}
          tint={face === UploadState.enable ? colorOf(AllColors.themeRed) : gray}
        />
      );
  }
  const pressable = face === UploadState.enable;
  return (
    <View style={styles.box}>
      <Pressable
        testID={id}
        accessibilityRole="button"
        accessibilityState={{ disabled: !pressable }}
        disabled={!pressable}
        onPress={pressable ? onUpload : undefined}
        style={styles.box}
      >
        {body}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
