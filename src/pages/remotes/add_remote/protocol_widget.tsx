// The wizard's last page: the protocol candidates of the chosen model, brand and type, one at a
// time between two arrow buttons. Each candidate has a test button that makes the chosen
// infra-red device send the candidate's power code, and a radio button that chooses it.
import { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { AllColors, colorOf } from '../../../core/palette';
import type { ProtocolCandidate } from '../../../services/remote_api';
import { AppImage } from '../../../ui/app_image';
import { useStream, ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { testRemoteCandidate } from '../../../core/commands/remotes';
import { PROTOCOL_HINT, TITLE_PROTOCOL } from '../texts';
import { Progress, WizardPage } from './ir_item';
import type { _CreateRemoteWidgetState } from './wizard_state';
import { log } from '../../../core/log';

export class _ProtocolWidgetState {
  model: string;
  brand: string;
  type: string;
  irID: string;
  /** The protocol chosen so far, or the empty text. */
  readonly protocol: ValueStream<string>;
  /** Null while the request runs and when it gave no list. */
  readonly candidates = new ValueStream<ProtocolCandidate[] | null>(null);
  /** The candidate the pager shows. */
  readonly shown = new ValueStream<number>(0);
  private readonly subscriptions: (() => void)[] = [];
  private closed = false;

  constructor(private readonly wizard: _CreateRemoteWidgetState) {
    this.model = wizard.model;
    this.brand = wizard.brand;
    this.type = wizard.type;
    this.irID = wizard.irID;
    this.protocol = new ValueStream<string>(wizard.protocol);
    // A change of an earlier choice is taken without asking again.
    this.subscriptions.push(
      wizard.modelStream.subscribe((v) => (this.model = v)),
      wizard.brandStream.subscribe((v) => (this.brand = v)),
      wizard.typeStream.subscribe((v) => (this.type = v)),
      wizard.irIDStream.subscribe((v) => (this.irID = v)),
    );
  }

  load(): void {
    if (this.closed) return;
    let request: Promise<ProtocolCandidate[]>;
    try {
      request = this.wizard.api.getProtocols(this.model, this.brand, this.type);
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (list) => {
        if (this.closed) return;
        this.shown.push(0);
        this.candidates.push(list);
      },
      (e: unknown) => log.warn(`the protocol candidates could not be read`, e),
    );
  }

  /** The test button: the chosen device sends the candidate's power code. No answer is awaited. */
  test(candidate: ProtocolCandidate): void {
    if (this.closed) return;
    this.wizard.send(testRemoteCandidate(this.irID, candidate.Pronto));
  }

  /** The radio button: chooses the candidate, or clears the choice when it was the chosen one. */
  choose(candidate: ProtocolCandidate): void {
    if (this.closed) return;
    const value = this.protocol.value === candidate.Protocol ? '' : candidate.Protocol;
    this.protocol.push(value);
    this.wizard.setProtocol(value);
  }

  /** Turns the pager (by the arrows or a swipe), staying within the candidates. */
  turn(by: number): void {
    const count = this.candidates.value?.length ?? 0;
    if (count === 0) return;
    const next = Math.min(count - 1, Math.max(0, (this.shown.value ?? 0) + by));
    if (next !== this.shown.value) this.shown.push(next);
  }

  close(): void {
    this.closed = true;
    for (const u of this.subscriptions.splice(0)) u();
    this.candidates.close();
    this.shown.close();
    this.protocol.close();
  }
}

export function ProtocolItem(props: {
  candidate: ProtocolCandidate;
  index: number;
  chosen: string;
  onTest: () => void;
  onChoose: () => void;
}) {
  const selected = props.chosen !== '' && props.chosen === props.candidate.Protocol;
  return (
    <View style={styles.item}>
      <Pressable testID={`candidate-test-${props.index}`} accessibilityRole="button" onPress={props.onTest} style={styles.testButton}>
        <AppImage name="icons/bolt" width={36} height={36} tint={colorOf(AllColors.themeRed)} />
      </Pressable>
      <Pressable
        testID={`candidate-radio-${props.index}`}
        accessibilityRole="radio"
        accessibilityState={{ checked: selected }}
        aria-checked={selected}
        onPress={props.onChoose}
        hitSlop={12}
        style={[styles.radio, { borderColor: colorOf(selected ? AllColors.themeRed : AllColors.themeTextGray) }]}
      >
        {selected ? <View style={styles.radioDot} /> : null}
      </Pressable>
    </View>
  );
}

function Candidates({ s }: { s: _ProtocolWidgetState }) {
  const list = useStream(s.candidates, null);
  const shown = useStream(s.shown, 0);
  const chosen = useStream(s.protocol, '');
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          // Right to left: the next candidate lies to the left, so a drag to the right brings it in.
          if (g.dx > 60) s.turn(1);
          else if (g.dx < -60) s.turn(-1);
        },
      }),
    [s],
  );
  if (list === null) return <Progress />;
  const candidate = list[shown];
  return (
    <View>
      <View style={styles.row}>
        <Pressable testID="candidate-next" accessibilityRole="button" onPress={() => s.turn(1)} style={styles.arrow}>
          <AppImage name="icons/chevron-right" width={28} height={28} tint={colorOf(AllColors.themeTextBlack)} />
        </Pressable>
        <View style={styles.pager} {...swipe.panHandlers} testID="candidate-pager">
          {candidate ? (
            <ProtocolItem key={shown} candidate={candidate} index={shown} chosen={chosen} onTest={() => s.test(candidate)} onChoose={() => s.choose(candidate)} />
          ) : null}
        </View>
        <Pressable testID="candidate-previous" accessibilityRole="button" onPress={() => s.turn(-1)} style={styles.arrow}>
          <AppImage name="icons/chevron-left" width={28} height={28} tint={colorOf(AllColors.themeTextBlack)} />
        </Pressable>
      </View>
      <AppText style={styles.hint}>{PROTOCOL_HINT}</AppText>
    </View>
  );
}

export function ProtocolWidget({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  const [s] = useState(() => new _ProtocolWidgetState(wizard));
  useEffect(() => {
    s.load();
    return () => s.close();
  }, [s]);
  return (
    <WizardPage title={TITLE_PROTOCOL} testID="wizard-protocol">
      <Candidates s={s} />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  row: { height: 180, flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pager: { flex: 1, height: 180, alignItems: 'center', justifyContent: 'center' },
  item: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  testButton: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colorOf(AllColors.fabBackThemeNotMicro),
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colorOf(AllColors.themeRed) },
  hint: { textAlign: 'center', fontSize: 14, paddingHorizontal: 24, paddingTop: 12, color: colorOf(AllColors.themeTextBlack) },
});
