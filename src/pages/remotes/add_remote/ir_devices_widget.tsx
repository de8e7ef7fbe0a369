// The wizard's first page: the infra-red devices of the home, one of which will send the codes.
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import type { Device } from '../../../core/entities';
import { useStream, ValueStream } from '../../../ui/stream';
import { TITLE_IR_DEVICE } from '../texts';
import { IrItem, Progress, WizardPage } from './ir_item';
import type { _CreateRemoteWidgetState } from './wizard_state';
import { log } from '../../../core/log';

export class _IrDevicesWidgetState {
  /**
   * The page's own copy of the chosen token, seeded from the wizard so that a choice made earlier
   * shows as selected when the page is built again. An empty string stands for no choice.
   */
  readonly irID: ValueStream<string>;
  /** Null while the devices are read. */
  readonly devices = new ValueStream<Device[] | null>(null);
  /**
   * Number of the latest read. Only the answer carrying this number is shown.
   */
  private run = 0;
  private closed = false;

  constructor(private readonly wizard: _CreateRemoteWidgetState) {
    this.irID = new ValueStream<string>(wizard.irID);
  }

  /** Reads the device rows of type "IR" (again on every redraw of the list). */
  read(): void {
    if (this.closed) return;
    const run = ++this.run;
    let rows: Promise<Device[]>;
    // `db()` or the query may throw before there is a promise; turning that into a rejection sends
    // both kinds of failure to the one handler below.
    try {
      rows = this.wizard.db().deviceDao.getTypeDevice('IR');
    } catch (e) {
      rows = Promise.reject(e);
    }
    rows.then(
      (list) => {
        // Drops answers that come after closing or have been overtaken: if a tap starts read 2
        // while read 1 is pending, the rows of read 1 are ignored even if they arrive last. A
        // failed read is only logged, so the list stays as it was, or the spinner remains if there
        // was none.
        if (!this.closed && run === this.run) this.devices.push(list);
      },
      (e: unknown) => log.warn(`the infra-red devices could not be read`, e),
    );
  }

  /**
   * `selected` is the new flag of the row, so tapping the chosen row passes false and clears the
   * choice both here and in the wizard.
   */
  tap(token: string, selected: boolean): void {
    if (this.closed) return;
    const value = selected ? token : '';
    this.irID.push(value);
    this.wizard.setIrID(value);
    // Unlike the catalogue lists, `devices` is not set back to null first, so the rows stay on
    // screen during the new read.
    this.read();
  }

  close(): void {
    // Set before the streams close, so that a read still pending pushes nothing into them.
    this.closed = true;
    this.devices.close();
    this.irID.close();
  }
}

/**
 * Selection is not stored in the rows: each compares its token with `irID`, so a new choice
 * unselects the former row by itself.
 */
export function IrDevicesWidget({ wizard }: { wizard: _CreateRemoteWidgetState }) {
  const [s] = useState(() => new _IrDevicesWidgetState(wizard));
  useEffect(() => {
    s.read();
    return () => s.close();
  }, [s]);
  const devices = useStream(s.devices, null);
  const irID = useStream(s.irID, '');
  return (
    <WizardPage title={TITLE_IR_DEVICE} testID="wizard-ir">
      {devices === null ? (
        <Progress />
      ) : (
        <ScrollView testID="wizard-ir-list">
          {devices.map((d, i) => (
            <IrItem key={d.token} testID={`wizard-ir-item-${i}`} label={d.label} selected={d.token === irID} onChange={(sel) => s.tap(d.token, sel)} />
          ))}
        </ScrollView>
      )}
    </WizardPage>
  );
}
