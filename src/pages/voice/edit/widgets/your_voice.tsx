// The phrase box of the voice-command editor: the recognised phrase (or what the recorder tells
// meanwhile), three waiting dots while speech-to-text runs, the not-recognised text in red, and
// the hold-to-talk button at its left.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../../../core/palette';
import { AppImage } from '../../../../ui/app_image';
import type { ValueStream } from '../../../../ui/stream';
import { AppText } from '../../../../ui/text';
import { RecorderIcon, VOICE_NOT_RECOGNISED } from '../../recorder_icon';

const RED = colorOf(AllColors.themeRed);

/** Three dots that light in turn, one cycle in 1400 ms. */
function ThreeDots({ testID }: { testID: string }) {
  // The lazy initialiser makes one Animated.Value for the component's life; a fresh value on a
  // later render would change `phase` and restart the loop.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the pace even over the cycle. Each dot has opacity 0.3 at both 0 and 1,
    // so the jump back to 0 on every repeat isn't visible.
    const loop = Animated.loop(Animated.timing(phase, { toValue: 1, duration: 1400, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [phase]);
  // Dot i peaks at (i + 0.5) / 3 of the cycle: about 233, 700 and 1167 ms of the 1400. The peaks
  // lie strictly between 0 and 1, which keeps each inputRange ascending.
  return (
    <View testID={testID} style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { opacity: phase.interpolate({ inputRange: [0, (i + 0.5) / 3, 1], outputRange: [0.3, 1, 0.3] }) },
          ]}
        />
      ))}
    </View>
  );
}

export interface YourVoiceWidgetProps {
  /**
   * Text at mount, where null means waiting and shows the dots. Later changes of this prop are
   * ignored; new text has to arrive through `stream`.
   */
  text: string | null;
  stream: ValueStream<string | null>;
  /**
   * Handed straight to the recorder. The box doesn't draw what is reported here, so the owner must
   * push it into `stream` for it to appear.
   */
  onText: (text: string | null) => void;
  onPress: () => void;
  fileName: string;
}

export function YourVoiceWidget({ text: first, stream, onText, onPress, fileName }: YourVoiceWidgetProps) {
  const [text, setText] = useState<string | null>(first);
  // The unsubscribe function that `subscribe` returns serves as the effect's cleanup, so
  // unmounting or receiving another stream drops the old subscription.
  useEffect(() => stream.subscribe((t) => setText(t)), [stream]);
  // The not-recognised message arrives as ordinary text and is told apart by exact equality, so
  // whoever pushes it must use this very constant.
  const failed = text === VOICE_NOT_RECOGNISED;
  return (
    <View testID="your-voice" style={[styles.box, failed ? styles.failedBox : null]}>
      <View style={styles.text}>
        {text === null ? (
          <ThreeDots testID="your-voice-waiting" />
        ) : (
          <AppText testID="your-voice-text" numberOfLines={failed ? undefined : 2} style={[styles.phrase, failed ? styles.failed : null]}>
            {text}
          </AppText>
        )}
      </View>
      <RecorderIcon
        onText={onText}
        onPress={onPress}
        icon={<AppImage name="icons/mic" width={28} height={28} tint={RED} />}
        fileName={fileName}
        showSpinner={false}
        style={styles.mic}
        testID="your-voice-mic"
      />
    </View>
  );
}

/**
 * The box always has a 1-unit border, transparent until failure; `failedBox` changes only its
 * colour, so the contents don't shift.
 */
const styles = StyleSheet.create({
  box: {
    height: 56,
    borderRadius: 32,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: colorOf(AllColors.themeItemBackground),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  failedBox: { borderColor: RED },
  text: { flex: 1, alignItems: 'flex-start' },
  phrase: { fontSize: 16, textAlign: 'right', color: colorOf(AllColors.themeTextBlack) },
  failed: { color: RED },
  mic: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  dots: { width: 50, height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED },
});
