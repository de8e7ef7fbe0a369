// The wizard's second page: the catalogue's models, and "کانفیگ دستی" for a remote taught by hand.
import { useEffect, useState } from 'react';
import { TITLE_MODEL } from '../texts';
import { CatalogueList, CatalogueListState, WizardPage } from './ir_item';
import type { _CreateRemoteWidgetState } from './wizard_state';

/**
 * Starts the list from the wizard's present model and reports a pick through setModel, which
 * clears brand, type and protocol when the value differs from the old one.
 */
export class _ModelWidgetState extends CatalogueListState {
  constructor(private readonly wizard: _CreateRemoteWidgetState) {
    super(wizard.model, (v) => wizard.setModel(v));
  }

  protected fetch(): Promise<string[]> {
    return this.wizard.api.getModels();
  }

  get model(): string {
    return this.choice.value ?? '';
  }
}

export function ModelWidget({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  // The initializer runs on the first render only, so redraws keep one state, whose list the
  // effect loads and closes again.
  const [s] = useState(() => new _ModelWidgetState(wizard));
  useEffect(() => {
    s.load();
    return () => s.close();
  }, [s]);
  return (
    <WizardPage title={TITLE_MODEL} testID="wizard-model">
      <CatalogueList state={s} testID="wizard-model" />
    </WizardPage>
  );
}
