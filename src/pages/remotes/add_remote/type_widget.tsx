// The wizard's fourth page: the types of the chosen model and brand. It follows a new model or
// brand without asking again; the next visit asks with them.
import { useEffect, useState } from 'react';
import { TITLE_TYPE } from '../texts';
import { CatalogueList, CatalogueListState, WizardPage } from './ir_item';
import type { _CreateRemoteWidgetState } from './wizard_state';

/**
 * Keeps its own copy of model and brand, fed by the wizard's streams, so fetch asks with the
 * values held at the moment it is called.
 */
export class _TypeWidgetState extends CatalogueListState {
  brand: string;
  model: string;
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly wizard: _CreateRemoteWidgetState) {
    super(wizard.type, (v) => wizard.setType(v));
    this.model = wizard.model;
    this.brand = wizard.brand;
    // The third subscription carries a reset back into the list: when setBrand gets a different
    // brand while a type is chosen, clearFrom pushes '' on typeStream, and choice drops the old
    // type.
    this.subscriptions.push(
      wizard.modelStream.subscribe((m) => (this.model = m)),
      wizard.brandStream.subscribe((b) => (this.brand = b)),
      wizard.typeStream.subscribe((t) => this.choice.push(t)),
    );
  }

  protected fetch(): Promise<string[]> {
    return this.wizard.api.getTypes(this.model, this.brand);
  }

  get type(): string {
    return this.choice.value ?? '';
  }

  override close(): void {
    // splice(0) empties the array while handing out its entries, so a repeated close unsubscribes
    // nothing twice. It comes before super.close() so that no wizard change reaches choice
    // afterwards.
    for (const u of this.subscriptions.splice(0)) u();
    super.close();
  }
}

export function TypeWidget({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  const [s] = useState(() => new _TypeWidgetState(wizard));
  useEffect(() => {
    s.load();
    return () => s.close();
  }, [s]);
  return (
    <WizardPage title={TITLE_TYPE} testID="wizard-type">
      <CatalogueList state={s} testID="wizard-type" />
    </WizardPage>
  );
}
