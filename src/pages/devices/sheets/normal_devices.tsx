// The control sheet of a switch-type device (wall switches of one to four channels, sockets,
// coolers and every type but the RGB strip). Given a row it controls the device live: each
// channel change goes to the server and the switches follow the echo. Given a device with a
// chosen status (an editor picking a status) it sends nothing and hands each choice back.
import { View } from 'react-native';
import { showBottomSheet } from '../../../ui/sheet';
import { CoolerDeviceStatus, NormalDeviceStatus } from './channel_switches';
import { ModemChange, OTAButton } from './device_controls';
import { CustomSlider } from './rgb_pickers';
import { SheetBody, useSheetState } from './sheet_layout';
import { DeviceSheetState, resolveSubject, type SheetSubject } from './sheet_state';
import type { ValueStream } from '../../../ui/stream';
import type { Device, Sensor } from '../../../core/entities';

export { ModemChange, ModelDialog, OTAButton, OTAState } from './device_controls';

export type StatusCallback = (status: string) => void;

const COOLER_TYPES = ['WaterCooler', 'TWCO'];

export class _NormalDeviceState extends DeviceSheetState {
  /** The status shown: a channel text (anything else shows the unsupported face). */
  status: unknown;

  constructor(
    device: Device | Sensor,
    status: unknown,
    live: boolean,
    private readonly onStatus: StatusCallback,
  ) {
    super(device, live);
    this.status = status;
  }

  /** The switches' change callback: sent (live) or shown at once (pick), then handed to the opener. */
  readonly userChangeStatusCallback = (status: string): void => {
    if (this.live) this.sendStatus(status);
    else this.updateStatus(this.token, status);
    this.onStatus(status);
  };

  updateStatus(token: string, status: string): void {
    if (token !== this.token) return;
    this.statusStream.push(status);
    this.status = status;
  }

  /** The cooler switches for water coolers, the channel switches for every other type. */
  statusWidget(status: unknown, statusStream: ValueStream<string>, callback: StatusCallback, device: Device | Sensor) {
    const Part = COOLER_TYPES.includes(device.type) ? CoolerDeviceStatus : NormalDeviceStatus;
    return <Part status={status} statusStream={statusStream} onChange={callback} isLiveDevice={this.live} />;
  }
}

export interface NormalDeviceProps {
  device: SheetSubject;
  onStatus: StatusCallback;
  showControls: boolean;
}

/** The sheet's content; may also stand directly in a page (it then never closes by itself). */
export function NormalDevice(props: NormalDeviceProps) {
  const state = useSheetState(() => {
    const subject = resolveSubject(props.device);
    return subject ? new _NormalDeviceState(subject.device, subject.status, subject.live, props.onStatus) : null;
  });
  if (!state) return null;
  return (
    <SheetBody
      testID="normal-device"
      state={state}
      showControls={props.showControls}
      switches={state.statusWidget(state.status, state.statusStream, state.userChangeStatusCallback, state.device)}
      below={
        <View style={{ display: 'none' }}>
          <CustomSlider onChanged={() => undefined} />
        </View>
      }
      controls={(device) => (
        <>
          <OTAButton device={device} />
          <ModemChange device={device} actionLabel="تایید" />
        </>
      )}
    />
  );
}

/**
 * Opens the control sheet of `device` over the current page and returns at once. A row is
 * controlled live; a device with a chosen status is picked for (nothing is sent, every status
 * set goes to `onStatus`). A pick without a device opens nothing. `origin` is where the opener
 * sits; the sheet always rises from the bottom of the screen.
 */
export function showNormalDevice(device: SheetSubject, onStatus: StatusCallback, showControls: boolean, origin?: unknown): void {
  void origin;
  if (!resolveSubject(device)) return;
  showBottomSheet(() => <NormalDevice device={device} onStatus={onStatus} showControls={showControls} />, { testID: 'normal-device-sheet' });
}
