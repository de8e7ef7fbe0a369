// The two flat page bars that pages of every area reuse: `BackBar` (back, title and at most one
// action) and `ConfirmWithLoading` (back, title and a confirm check that turns into a spinner
// while the page is busy), with the check itself, `CheckIcon`.
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { AppImage } from '../app_image';
import { goBack } from '../navigation';
import type { ValueStream } from '../stream';
import { AppText } from '../text';
import { APP_BAR_HEIGHT, textStyles, themeColors } from '../theme';

const BACK_PICTURE = 'images/backIcon.svg';
const CHECK_PICTURE = 'images/Icon-check.svg';
/** The leading slot of a bar. */
const LEADING_WIDTH = 72;
/** The round touch area of an icon button (its splash radius). */
const SPLASH_RADIUS = 18;
const ICON = 24;

type BackBarBase = {
  title: string;
  /** Run by the back button; every caller passes `goBack`. */
  onBack: () => void;
  testID?: string;
};

export type BackBarProps =
  | (BackBarBase & { hasAction?: false; onAction?: () => void; actionIcon?: string })
  | (BackBarBase & {
      hasAction: true;
      onAction: () => void;
      /** The name of the action's picture, e.g. "images/Sort.svg". */
      actionIcon: string;
    });

function BackPicture() {
  return <AppImage name={BACK_PICTURE} width={ICON} height={ICON} tint={colorOf(AllColors.themeTextBlack)} />;
}

/** A round icon button: the picture centred in a touch circle of the splash radius. */
function IconButton(props: { onPress?: () => void; testID?: string; children: ReactNode; disabled?: boolean }) {
  const disabled = props.disabled || !props.onPress;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed ? styles.pressed : null]}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * A flat page bar: the back picture at the start and the title beside it. Without an action the
 * back picture is an icon button in a 72-wide leading slot, the title right after it; with one,
 * the back picture is a plain button centred in the slot and the bar ends with the action.
 */
export function BackBar(props: BackBarProps) {
  const id = props.testID ?? 'back-bar';
  return (
    <View style={styles.bar} testID={id}>
      <View style={styles.leading}>
        {props.hasAction ? (
          <Pressable testID={`${id}-back`} accessibilityRole="button" onPress={props.onBack} style={styles.textButton}>
            <BackPicture />
          </Pressable>
        ) : (
          <IconButton testID={`${id}-back`} onPress={props.onBack}>
            <BackPicture />
          </IconButton>
        )}
      </View>
      <AppText style={[textStyles.appBarTitle, styles.title]} numberOfLines={1}>
        {props.title}
      </AppText>
      {props.hasAction ? (
        <Pressable testID={`${id}-action`} accessibilityRole="button" onPress={props.onAction} style={styles.textButton}>
          <AppImage name={props.actionIcon} width={ICON} height={ICON} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The confirm check, or a 24 by 24 black spinner while the stream's last value is true. */
export function CheckIcon(props: { processingStream: ValueStream<boolean>; testID?: string }) {
  // Starts as not busy, whatever was pushed before: only later values count. These two hooks are
  // `_CheckIconState`: `isProcessing` and the subscription.
  const [isProcessing, setProcessing] = useState(false);
  const stream = props.processingStream;
  useEffect(() => stream.subscribe((v) => setProcessing(v)), [stream]);
  const id = props.testID ?? 'check-icon';
  return (
    <View style={styles.check}>
      {isProcessing ? (
        <ActivityIndicator testID={`${id}-spinner`} color={colorOf(AllColors.themeTextBlack)} size="small" style={styles.check} />
      ) : (
        <AppImage testID={id} name={CHECK_PICTURE} width={ICON} height={ICON} />
      )}
    </View>
  );
}

export interface ConfirmWithLoadingProps {
  title: string;
  /** Run by the confirm button; without it the button is disabled. */
  onConfirm?: () => void;
  /** The page pushes true to show the spinner and false to end it; the bar never writes to it. */
  loadingStream: ValueStream<boolean>;
  testID?: string;
}

/** A page bar 56 high: back (runs `goBack`), the title, and the confirm check at the end. */
export function ConfirmWithLoading(props: ConfirmWithLoadingProps) {
  const id = props.testID ?? 'confirm-bar';
  return (
    <View style={styles.bar} testID={id}>
      <IconButton testID={`${id}-back`} onPress={goBack}>
        <BackPicture />
      </IconButton>
      <AppText style={[textStyles.appBarTitle, styles.title]} numberOfLines={1}>
        {props.title}
      </AppText>
      <View style={styles.confirmSlot}>
        <IconButton testID={`${id}-confirm`} onPress={props.onConfirm}>
          <CheckIcon processingStream={props.loadingStream} testID={`${id}-check`} />
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: themeColors.appBarBackground,
    elevation: 0,
    shadowOpacity: 0,
  },
  leading: { width: LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'right' },
  iconButton: {
    width: SPLASH_RADIUS * 2 + 12,
    height: SPLASH_RADIUS * 2 + 12,
    borderRadius: SPLASH_RADIUS + 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  textButton: { minWidth: 64, height: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  // 14 of space on the left of the confirm button, between it and the bar's left edge.
  confirmSlot: { marginLeft: 14 },
  check: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
});
