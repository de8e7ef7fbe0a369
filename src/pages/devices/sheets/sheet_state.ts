// What both control sheets share: the row they show, the value streams their parts draw from,
// the messages they send, and the one handler of the device events that keeps a live sheet in
// step with the server (status echoes, refusals, changed rows, deletion).
import { eventCallback, type EventCallback, EventJob, Events, FAILURE_MARK } from '../../../core/callback_manager';
import { Connection } from '../../../core/connection';
import { print } from '../../../core/log';
import { deleteDevice, setDeviceStatus, updateDevice } from '../../../core/commands/devices';
import { showNotice } from '../../../ui/overlay';
import { PageState } from '../../../ui/page_state';
import type { SheetScope } from '../../../ui/sheet';
import { ValueStream } from '../../../ui/stream';
import { AllColors, colorOf } from '../../../core/palette';
import { Device, Sensor, StatusDevice } from '../../../core/entities';
import { database } from '../../../core/db';
import { isSensorToken } from '../../../core/device_types';

/** What an opener hands a sheet: a row to control live, or a device with a status to pick. */
export type SheetSubject = Device | Sensor | StatusDevice;

export const REFUSED_TEXT = 'درخواست خواسته شده انجام نشد';

/** The row and mode a subject gives; null when there is nothing to show (a pick without a device). */
export function resolveSubject(subject: SheetSubject | null | undefined): { device: Device | Sensor; status: unknown; live: boolean } | null {
  if (subject instanceof StatusDevice) {
    const device = subject.device;
    if (!(device instanceof Device) && !(device instanceof Sensor)) return null;
    return { device, status: subject.status, live: false };
  }
  if (subject instanceof Device || subject instanceof Sensor) return { device: subject, status: subject.status, live: true };
  return null;
}

function copyRow<T extends Device | Sensor>(row: T, change: Partial<Device>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(row) as object) as T, row, change);
}

export function showRefusal(): void {
  showNotice(REFUSED_TEXT, {
    color: colorOf(AllColors.themeRed),
    background: colorOf(AllColors.themeGray),
    centred: true,
  });
}

/**
 * The logic of one open sheet. A live sheet sends each change; a pick-mode sheet sends nothing and
 * shows each choice at once. Both follow the device's events while open.
 */
export abstract class DeviceSheetState extends PageState {
  /** The row shown; replaced by a fresh copy whenever the server reports a change. */
  device: Device | Sensor;
  readonly live: boolean;
  readonly statusStream = new ValueStream<string>();
  readonly labelStream = new ValueStream<string>();
  readonly roomIdStream = new ValueStream<string>();
  readonly fastAccessStream = new ValueStream<boolean>();
  /** The row, for the parts that read it when tapped (the modem card). */
  readonly deviceStream: ValueStream<Device | Sensor>;
  /** The sheet around it; null when placed directly in a page. */
  sheet: SheetScope | null = null;
  private opened = false;
  private closePending = false;

  constructor(device: Device | Sensor, live: boolean) {
    super();
    this.device = device;
    this.live = live;
    this.deviceStream = new ValueStream<Device | Sensor>(device);
  }

  get token(): string {
    return this.device.token;
  }

  get closed(): boolean {
    return this.disposed;
  }

  /** The event that carries this device's changes (a sensor's go to their own event). */
  get event(): string {
    return isSensorToken(this.token) ? Events.SENSOR_ACTION : Events.DEVICE_REFRESH_ACTION;
  }

  open(sheet: SheetScope | null): void {
    this.closePending = false;
    if (this.opened || this.disposed) return;
    this.opened = true;
    this.sheet = sheet;
    this.register(this.event, this.deviceCallback);
  }

  /** Closes at the end of the current turn unless opened again meanwhile. */
  closeSoon(): void {
    this.closePending = true;
    void Promise.resolve().then(() => {
      if (this.closePending) this.close();
    });
  }

  close(): void {
    this.closePending = false;
    if (this.disposed) return;
    this.dispose(this.deviceCallback);
    for (const s of [this.statusStream, this.labelStream, this.roomIdStream, this.fastAccessStream, this.deviceStream]) s.close();
    this.onClose();
  }

  protected onClose(): void {}

  /** Shows a status that arrived for `token` (ignored for any other device). */
  abstract updateStatus(token: string, status: string): void;

  /** Queues the new status of a live device (command 2). */
  protected sendStatus(status: string): void {
    Connection.instance.send(setDeviceStatus(this.token, status));
  }

  /** The handler of the device's event: status echoes and refusals, changed rows, deletion. */
  readonly deviceCallback: EventCallback = eventCallback({
    onJob: (job, data) => {
      if (this.disposed) return;
      this.deviceChanged(job, data as Record<string | number, unknown>);
    },
  });

  private deviceChanged(job: number, d: Record<string | number, unknown>): void {
    const token = d.TOKEN;
    switch (job) {
      case EventJob.INSERTED:
      case EventJob.UPDATED:
        if (typeof token === 'string') void this.reload(token);
        return;
      case EventJob.DELETED:
        // Closes this sheet and what it opened; a sheet placed in a page stays.
        if (token === this.token) this.sheet?.close();
        return;
      case EventJob.STATUS:
        if (typeof token !== 'string') return;
        if ('STATUS' in d) {
          if (this.live && typeof d.STATUS === 'string') this.updateStatus(token, d.STATUS);
        } else if (d[FAILURE_MARK] === true) {
          showRefusal();
        }
        return;
      default:
        return;
    }
  }

  private async reload(token: string): Promise<void> {
    if (token !== this.token) return;
    try {
      const db = database();
      const row = isSensorToken(token) ? await db.sensorDao.getSensor(token) : await db.deviceDao.getDevice(token);
      if (row && !this.disposed) this.updateDevice(row);
    } catch (e) {
      print(`the device row could not be read: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Takes over a fresh copy of the row: the label, star and room follow; the status does not. */
  updateDevice(row: Device | Sensor): void {
    if (row.token !== this.token) return;
    const kept = this.device;
    if (row.label !== kept.label) this.labelStream.push(row.label);
    if (row.fastAccess !== kept.fastAccess) this.fastAccessStream.push(row.fastAccess);
    if (row.roomID !== kept.roomID) this.roomIdStream.push(row.roomID);
    this.device = row;
    this.deviceStream.push(row);
  }

  /** Sends a changed copy of the row (command 1, "Update"); nothing changes here until the echo. */
  deviceUpdatedByUserCallback(copy: Device | Sensor): void {
    const message = updateDevice(copy);
    if (!message) {
      print('the device update was not sent: the row\'s user list is not readable');
      return;
    }
    Connection.instance.send(message);
  }

  rename(label: string): void {
    this.deviceUpdatedByUserCallback(copyRow(this.device, { label }));
  }

  removeFromRoom(): void {
    this.deviceUpdatedByUserCallback(copyRow(this.device, { roomID: '-1' }));
  }

  /** The opposite of the kept row's flag: two taps before the echo send the same value twice. */
  toggleFastAccess(): void {
    this.deviceUpdatedByUserCallback(copyRow(this.device, { fastAccess: !this.device.fastAccess }));
  }

  /** Asks the server to delete the device; the sheet closes when the deletion comes back. */
  deleteDevice(): void {
    Connection.instance.send(deleteDevice(this.token, this.device.roomID));
  }
}
