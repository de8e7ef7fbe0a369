// The control sheet of an RGB light strip: the header and bottom row of the normal sheet, one
// on/off switch, and the colour and effect panel. Editors open it with a device and its status
// map to pick the strip's whole status (on/off, colour, effect), which goes back as a status map.
// On a live strip only the on/off switch reaches the device; colour and effect are reported to
// the opener and sent nowhere.
import { NormalDeviceStatus } from './channel_switches';
import { ModemChange, OTAButton } from './device_controls';
import { Rgb } from './rgb_pickers';
import { buildRgbStatus, mapOfText, readRgbStatus, type RgbStatusMap } from './rgb_status';
import { SheetBody, useSheetState } from './sheet_layout';
import { DeviceSheetState, resolveSubject, type SheetSubject } from './sheet_state';
import { showBottomSheet } from '../../../ui/sheet';
import { ValueStream } from '../../../ui/stream';
import type { Device, Sensor } from '../../../core/entities';

export { ModemChange, ModelDialog, OTAButton, OTAState } from './device_controls';
export type { RgbStatusMap } from './rgb_status';

export type RgbStatusCallback = (status: RgbStatusMap) => void;

export class _RgbDeviceState extends DeviceSheetState {
  /** The on/off text shown by the switch. */
  status: string;
  /** 32-bit ARGB. */
  color: number;
  /** 0 to 3, or -1 while none is chosen. */
  effect: number;
  readonly effectStream = new ValueStream<number>();
  readonly colorStream = new ValueStream<number>();

  constructor(
    device: Device | Sensor,
    status: unknown,
    live: boolean,
    private readonly onStatus: RgbStatusCallback,
  ) {
    super(device, live);
    const start = readRgbStatus(status);
    this.status = start.status;
    this.color = start.color;
    this.effect = start.effect;
  }

  protected override onClose(): void {
    this.effectStream.close();
    this.colorStream.close();
  }

  /** The status map of what the sheet shows (with `onOff` in place of the switch's text, when given). */
  buildStatus(onOff: string = this.status): RgbStatusMap {
    return buildRgbStatus({ status: onOff, color: this.color, effect: this.effect }, this.token);
  }

  /**
   * The switch's change: sent (live) or shown at once (pick). The opener gets the map with the
   * new on/off text in both modes, as the normal sheet hands over the new text; a live switch
   * shows it once the echo comes.
   */
  readonly userChangeStatusCallback = (status: string): void => {
    if (this.live) this.sendStatus(status);
    else this.updateStatus(this.token, status);
    this.onStatus(this.buildStatus(status));
  };

  readonly colorSelectCallback = (color: number): void => {
    this.color = color >>> 0;
    this.setColor(this.color);
    this.onStatus(this.buildStatus());
  };

  readonly effectSelectCallback = (effect: number): void => {
    this.effect = effect;
    this.setEffect(effect);
    this.onStatus(this.buildStatus());
  };

  setColor(color: number): void {
    this.colorStream.push(color);
  }

  setEffect(effect: number): void {
    this.effectStream.push(effect);
  }

  /**
   * A status for this strip: an on/off text, or the JSON text of a whole status map (as a strip's
   * row may hold), which also brings its colour and effect.
   */
  updateStatus(token: string, status: string): void {
    if (token !== this.token) return;
    const map = mapOfText(status);
    if (!map) {
      this.status = status;
      this.statusStream.push(status);
      return;
    }
    const next = readRgbStatus(map);
    this.status = next.status;
    this.statusStream.push(next.status);
    if (map.M === 'Color' || map.M === 'Effect') {
      if (next.color !== this.color) {
        this.color = next.color;
        this.setColor(next.color);
      }
      if (next.effect !== this.effect) {
        this.effect = next.effect;
        this.setEffect(next.effect);
      }
    }
  }
}

export interface RgbDeviceProps {
  device: SheetSubject;
  onStatus: RgbStatusCallback;
  showControls: boolean;
}

export function RgbDevice(props: RgbDeviceProps) {
  const state = useSheetState(() => {
    const subject = resolveSubject(props.device);
    return subject ? new _RgbDeviceState(subject.device, subject.status, subject.live, props.onStatus) : null;
  });
  if (!state) return null;
  return (
    <SheetBody
      testID="rgb-device"
      state={state}
      showControls={props.showControls}
      switches={
        <NormalDeviceStatus
          status={state.status}
          statusStream={state.statusStream}
          onChange={state.userChangeStatusCallback}
          isLiveDevice={state.live}
        />
      }
      below={
        <Rgb
          effectStream={state.effectStream}
          colorStream={state.colorStream}
          onEffect={state.effectSelectCallback}
          onColor={state.colorSelectCallback}
          effect={state.effect}
          color={state.color}
        />
      }
      controls={(device) => (
        <>
          <OTAButton device={device} />
          <ModemChange device={device} actionLabel="بله" />
        </>
      )}
    />
  );
}

/**
 * Opens the RGB strip's control sheet over the current page and returns at once; the same
 * contract as the normal sheet's, with a status map handed to `onStatus`.
 */
export function showRGBDevice(device: SheetSubject, onStatus: RgbStatusCallback, showControls: boolean, origin?: unknown): void {
  void origin;
  if (!resolveSubject(device)) return;
  showBottomSheet(() => <RgbDevice device={device} onStatus={onStatus} showControls={showControls} />, { testID: 'rgb-device-sheet' });
}
