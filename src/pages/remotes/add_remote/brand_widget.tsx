// The wizard's third page: the brands of the chosen model. A new model (the wizard's stream)
// redraws the page, which asks for the brands again.
import { useEffect, useState } from 'react';
import { TITLE_BRAND } from '../texts';
import { CatalogueList, CatalogueListState, WizardPage } from './ir_item';
import type { _CreateRemoteWidgetState } from './wizard_state';

export class _BrandWidgetState extends CatalogueListState {
  /**
   * The model the next request is made for; `fetch` reads this copy, not the wizard.
   */
  model: string;
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly wizard: _CreateRemoteWidgetState) {
    super(wizard.brand, (v) => wizard.setBrand(v));
    this.model = wizard.model;
    // Two directions meet here: a tap goes to the wizard through the callback given to `super`,
    // while a brand set in the wizard comes back into `choice`.
    this.subscriptions.push(
      wizard.modelStream.subscribe((m) => {
        // Must come before `load`, which calls `fetch` at once; the other way round the brands of
        // the previous model would be requested. `load` also starts a new run, so a late answer
        // for the old model is dropped.
        this.model = m;
        this.load();
      }),
      wizard.brandStream.subscribe((b) => this.choice.push(b)),
    );
  }

  protected fetch(): Promise<string[]> {
    return this.wizard.api.getBrands(this.model);
  }

  get brand(): string {
    return this.choice.value ?? '';
  }

  /**
   * Unsubscribes before the base class closes `choice`, so that no brand change is pushed into a
   * closed stream. `splice(0)` empties the list, so a second call unsubscribes nothing twice.
   */
  override close(): void {
    for (const u of this.subscriptions.splice(0)) u();
    super.close();
  }
}

export function BrandWidget({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  // The lazy initializer makes one state per mounted page; the request itself waits for the effect
  // below.
  const [s] = useState(() => new _BrandWidgetState(wizard));
  useEffect(() => {
    s.load();
    return () => s.close();
  }, [s]);
  return (
    <WizardPage title={TITLE_BRAND} testID="wizard-brand">
      <CatalogueList state={s} testID="wizard-brand" />
    </WizardPage>
  );
}
