// What the wizard's list pages share: the selectable row `IrItem`, the logic of a page that asks
// the catalogue for its list once per visit and keeps its own copy of the choice, and the page's
// frame (its bar, then a spinner or the rows).
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { USER_DEFINED_MODEL } from '../../../core/entities';
import { AllColors, colorOf } from '../../../core/palette';
import { goBack } from '../../../ui/navigation';
import { useStream, ValueStream } from '../../../ui/stream';
import { AppText } from '../../../ui/text';
import { BackBar } from '../../../ui/widgets/stateless_widgets';
import { USER_DEFINED_LABEL } from '../texts';
import { log } from '../../../core/log';

/** The label shown for a catalogue entry: the hand-made model has a Persian name. */
export function entryLabel(entry: string): string {
  return entry === USER_DEFINED_MODEL ? USER_DEFINED_LABEL : entry;
}

export interface IrItemProps {
  selected: boolean;
  label: string;
  /** Receives the new flag: true selects the row, false clears the choice. */
  onChange: (selected: boolean) => void;
  testID?: string;
}

export function IrItem({ selected, label, onChange, testID }: IrItemProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onChange(!selected)}
      style={[styles.card, { backgroundColor: colorOf(selected ? AllColors.themeRed : AllColors.themeTextWhite) }]}
    >
      <AppText style={[styles.label, { color: colorOf(selected ? AllColors.themeTextWhite : AllColors.themeTextBlack) }]}>{entryLabel(label)}</AppText>
    </Pressable>
  );
}

/**
 * A list page's logic: one request for its list when it is made (a new page is made on every
 * visit), and its own copy of the choice, handed to the wizard on each tap.
 */
export abstract class CatalogueListState {
  /** Null while the request runs and when it gave no list (the page keeps its spinner). */
  readonly entries = new ValueStream<string[] | null>(null);
  readonly choice: ValueStream<string>;
  private run = 0;
  private closed = false;

  constructor(
    choice: string,
    private readonly onSelect: (value: string) => void,
  ) {
    this.choice = new ValueStream<string>(choice);
  }

  /** The request of the page's list, with the values the page holds now. */
  protected abstract fetch(): Promise<string[]>;

  load(): void {
    if (this.closed) return;
    const run = ++this.run;
    this.entries.push(null);
    let request: Promise<string[]>;
    try {
      request = this.fetch();
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (list) => {
        if (!this.closed && run === this.run) this.entries.push(list);
      },
      (e: unknown) => log.warn(`the catalogue list could not be read`, e),
    );
  }

  /** A tap: a row not selected becomes the choice; the selected one clears it. */
  tap(entry: string, selected: boolean): void {
    if (this.closed) return;
    const value = selected ? entry : '';
    this.choice.push(value);
    this.onSelect(value);
  }

  close(): void {
    this.closed = true;
    this.entries.close();
    this.choice.close();
  }
}

/** A wizard page: its bar (whose back closes the wizard), then its content. */
export function WizardPage({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
      <BackBar title={title} onBack={goBack} testID={`${testID}-bar`} />
      {children}
    </View>
  );
}

export function Progress({ testID }: { testID?: string }) {
  return (
    <View style={styles.progress}>
      <ActivityIndicator testID={testID ?? 'catalogue-loading'} color={colorOf(AllColors.themeRed)} />
    </View>
  );
}

/** The rows of a catalogue list, or a spinner while there is no list. */
export function CatalogueList({ state, testID }: { state: CatalogueListState; testID: string }) {
  const entries = useStream(state.entries, null);
  const choice = useStream(state.choice, '');
  if (entries === null) return <Progress />;
  return (
    <ScrollView testID={`${testID}-list`} contentContainerStyle={styles.list}>
      {entries.map((entry, i) => (
        <IrItem
          key={`${i}-${entry}`}
          testID={`${testID}-item-${i}`}
          label={entry}
          selected={entry === choice}
          onChange={(selected) => state.tap(entry, selected)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  label: { fontSize: 14, fontWeight: 'bold', textAlign: 'right' },
  progress: { paddingTop: 24, alignItems: 'center' },
  list: { paddingVertical: 8 },
});
