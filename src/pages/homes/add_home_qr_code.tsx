// The scanning page: the camera in a red-framed box with a sliding scan line; an invitation code
// seen by it asks the server to join that home.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../core/palette';
import { platform } from '../../platform';
import { goBack } from '../../ui/navigation';
import { usePageState } from '../../ui/page_state';
import { useStream } from '../../ui/stream';
import { AppText } from '../../ui/text';
import { FONT_FAMILY } from '../../ui/theme';
import { BackBar } from '../../ui/widgets/stateless_widgets';
import { _HomeAddHomeByQRCodeState, type ScanStatus } from './qr_state';
import { CAMERA_REFUSED, HOMES_TITLE, JOIN_INVALID, JOIN_SENT, SCANNER, SCANNER_HINT } from './texts';

/** The scan line: slides down by 11 times its height in 2 s and back in 2 s, over and over. */
export function Scanning() {
  // `_ScanningState`: the slide `a` and `_controller`, 2 s forward and 2 s back.
  const [a] = useState(() => new Animated.Value(0));
  // The value `a` is created once by useState and keeps its identity, so this effect starts a
  // single loop when the line mounts, not one for each redraw.
  useEffect(() => {
    // Each round takes 4 s and ends at 0, the value it began with, so the next round starts
    // without a jump. Linear easing keeps the speed even in both directions.
    const _controller = Animated.loop(
      Animated.sequence([
        Animated.timing(a, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(a, { toValue: 0, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    _controller.start();
    // The loop has no end of its own; without this stop it would go on driving `a` after the page
    // is gone.
    return () => _controller.stop();
  }, [a]);
  // The 33 is 11 times the 3 px height in `styles.line`, so the two have to change together.
  // Halfway down, 1 s into a round, `a` is 0.5 and the line sits 16.5 px below its start.
  return <Animated.View style={[styles.line, { transform: [{ translateY: a.interpolate({ inputRange: [0, 1], outputRange: [0, 33] }) }] }]} />;
}

/**
 * The camera view is mounted only while `allowed` is true; null (no answer yet) and false both
 * draw the grey area instead. The scan line runs in either case.
 */
export function Scanner({ state }: { state: _HomeAddHomeByQRCodeState }) {
  const allowed = useStream<boolean | null>(state.cameraAllowed, null);
  // The capital letter matters: JSX takes a lower-case tag for a built-in element. React also
  // compares component types by identity, so the platform has to return the same `View` on every
  // render, or the camera would be mounted anew.
  const Camera = platform().qrCamera.View;
  // Camera and grey area fill the box absolutely and take no room in the layout, so the scan line
  // starts at the top edge and, coming later, is drawn over them. `onCodes` is handed over as a
  // bare function and is not called on `state`, whereas `cameraUnavailable` keeps its receiver
  // through the arrow.
  return (
    <View style={styles.scanner} testID="qr-scanner">
      {allowed ? (
        <Camera style={StyleSheet.absoluteFill} onCodes={state.onCodes} onUnavailable={() => state.cameraUnavailable()} testID="qr-camera" />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.grey]} testID="qr-camera-off" />
      )}
      <Scanning />
    </View>
  );
}

export function UserScanner({ state }: { state: _HomeAddHomeByQRCodeState }) {
  return (
    <View style={styles.userScanner}>
      <View style={{ height: 8 }} />
      <Scanner state={state} />
      <View style={{ height: 16 }} />
    </View>
  );
}

/**
 * The Record type makes the compiler ask for a text here as soon as ScanStatus gains a member.
 */
const STATUS_TEXT: Record<ScanStatus, string> = { scanning: '', sent: JOIN_SENT, invalid: JOIN_INVALID, noCamera: CAMERA_REFUSED };

export function HomeAddHomeByQRCode() {
  // One state object serves the whole page: codes enter it through the scanner below, and the
  // outcome comes back over `state.status` as the line under the box.
  const state = usePageState(() => new _HomeAddHomeByQRCodeState());
  const status = useStream<ScanStatus>(state.status, 'scanning');
  return (
    <View style={styles.page} testID="join-by-qr-page">
      <BackBar title={HOMES_TITLE} onBack={goBack} testID="join-by-qr-bar" />
      <View style={styles.band}>
        <AppText style={styles.bandText}>{SCANNER}</AppText>
      </View>
      <View style={{ height: 16 }} />
      <AppText style={styles.hint}>{SCANNER_HINT}</AppText>
      <View style={styles.divider} />
      <View style={{ height: 16 }} />
      <View style={{ alignItems: 'center' }}>
        <UserScanner state={state} />
        <AppText testID="qr-status" style={[styles.status, status === 'sent' ? null : styles.statusBad]}>
          {STATUS_TEXT[status]}
        </AppText>
      </View>
    </View>
  );
}

/**
 * In `scanner`, the 2 px border lies inside the 200 px, leaving 196 px for the picture, and
 * `overflow` clips the camera to the rounded corners. `statusBad` holds just a colour, which wins
 * over that of `status` because it comes later in the style array; 'sent' alone keeps the grey.
 */
const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: '#FFFFFF' },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: colorOf(AllColors.themeGray) },
  bandText: { fontFamily: FONT_FAMILY, fontWeight: 'bold', fontSize: 16, textAlign: 'right' },
  hint: { color: colorOf(AllColors.themGrayForText), paddingHorizontal: 16, textAlign: 'right', writingDirection: 'rtl' },
  divider: { height: 1, marginHorizontal: 16, marginTop: 8, backgroundColor: colorOf(AllColors.themeGray) },
  userScanner: { minHeight: 100 },
  scanner: { width: 200, height: 200, borderRadius: 8, borderWidth: 2, borderColor: colorOf(AllColors.themeRed), overflow: 'hidden' },
  grey: { backgroundColor: colorOf(AllColors.themeGray) },
  line: { height: 3, backgroundColor: colorOf(AllColors.themeRed) },
  status: { fontSize: 16, color: colorOf(AllColors.themGrayForText), textAlign: 'center' },
  statusBad: { color: colorOf(AllColors.themeRed) },
});
