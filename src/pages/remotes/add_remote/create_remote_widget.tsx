// The add-remote wizard: five pages (the infra-red device, then the catalogue's model, brand, type
// and protocol) that only the button bar turns, and the bar itself: back at the left end from the
// second page on, forward at the right end, which on the last page (or after the model of a
// remote made by hand) creates the remote.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { AllColors, colorOf } from '../../../core/palette';
import { AppImage } from '../../../ui/app_image';
import { useStream } from '../../../ui/stream';
import { BrandWidget } from './brand_widget';
import { IrDevicesWidget } from './ir_devices_widget';
import { ModelWidget } from './model_widget';
import { ProtocolWidget } from './protocol_widget';
import { TypeWidget } from './type_widget';
import { _CreateRemoteWidgetState, LAST_PAGE } from './wizard_state';

export { _CreateRemoteWidgetState } from './wizard_state';

/** The pager's turn. */
export const TURN_MS = 500;

function Page({ wizard, index }: { wizard: _CreateRemoteWidgetState; index: number }) {
  switch (index) {
    case 0:
      return <IrDevicesWidget wizard={wizard} />;
    case 1:
      return <ModelWidget wizard={wizard} />;
    case 2:
      return <BrandWidget wizard={wizard} />;
    case 3:
      return <TypeWidget wizard={wizard} />;
    default:
      return <ProtocolWidget wizard={wizard} />;
  }
}

/** The slide of the pager's turns: a later page comes in from the right (the pager runs left to right). */
export class PagerMotion {
  readonly offset = new Animated.Value(0);
  private shown: number;

  constructor(index: number) {
    this.shown = index;
  }

  turnTo(index: number, width: number): (() => void) | undefined {
    if (index === this.shown) return undefined;
    this.offset.setValue(index > this.shown ? width : -width);
    this.shown = index;
    const turn = Animated.timing(this.offset, { toValue: 0, duration: TURN_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    turn.start();
    return () => turn.stop();
  }
}

/** The pager: each turn builds the page anew (a new page asks for its list again) and slides it in. */
function Pager({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  const index = useStream(wizard.page, 0);
  const screen = useWindowDimensions();
  const [motion] = useState(() => new PagerMotion(index));
  useEffect(() => motion.turnTo(index, screen.width), [motion, index, screen.width]);
  return (
    <Animated.View style={[styles.pager, { transform: [{ translateX: motion.offset }] }]} testID={`wizard-page-${index}`}>
      <Page key={wizard.visit} wizard={wizard} index={index} />
    </Animated.View>
  );
}

function RoundButton(props: { testID: string; color: number; picture: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={[styles.fab, { backgroundColor: colorOf(props.color) }]}>
      {props.busy ? <ActivityIndicator color={colorOf(AllColors.themeTextWhite)} /> : <AppImage name={props.picture} width={24} height={24} />}
    </Pressable>
  );
}

/** The button bar, laid out left to right. */
export function MyFloatActionButton({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  const index = useStream(wizard.page, 0);
  const busy = useStream(wizard.finishing, false);
  const last = index === LAST_PAGE;
  return (
    <View style={styles.bar}>
      {index > 0 ? (
        <RoundButton testID="wizard-back" color={AllColors.themeRed} picture="images/icons/left_icon.svg" onPress={() => wizard.back()} />
      ) : (
        <View style={styles.fabSpace} />
      )}
      <RoundButton
        testID="wizard-forward"
        color={last ? AllColors.themeGreen : AllColors.themeRed}
        picture={last ? 'images/icons/complete_if_then_icon.svg' : 'images/icons/right_icon.svg'}
        onPress={() => wizard.forward()}
        busy={busy}
      />
    </View>
  );
}

export interface CreateRemoteParams {
  /** Run after the wizard has created a remote, before it opens the remote's page. */
  refreshCallback?: () => void;
}

export interface CreateRemoteWidgetProps {
  route?: { params?: CreateRemoteParams };
  /** For tests: the wizard's logic, made by the caller. */
  state?: _CreateRemoteWidgetState;
}

export function CreateRemoteWidget({ route, state }: CreateRemoteWidgetProps) {
  const [s] = useState(() => state ?? new _CreateRemoteWidgetState(route?.params?.refreshCallback));
  useEffect(() => () => s.dispose(), [s]);
  return (
    <View style={styles.page} testID="create-remote">
      <View style={styles.clip}>
        <Pager wizard={s} />
      </View>
      <MyFloatActionButton wizard={s} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: colorOf(AllColors.whiteBackgroundTheme) },
  clip: { flex: 1, overflow: 'hidden' },
  pager: { flex: 1 },
  bar: { flexDirection: 'row', direction: 'ltr', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabSpace: { width: 56, height: 56 },
});
