// The messages of adding a new device: its registration (command 1, a device record marked new)
// and the question whether it has come online (command 2, method 2).
import { getDefaultStatusForRegistering } from '../device_types';
import { ComCode, Job, Meth, Protocol } from '../protocol';

export interface NewDevice {
  token: string;
  type: string;
  /** The name the user typed, as typed. */
  label: string;
  /** The home Wi-Fi the device joins, and its password (empty for an open network). */
  ssid: string;
  password: string;
  userId: string;
}

/** Registers a new device in the current home; the server echoes the stored record. */
export function registerNewDevice(d: NewDevice): Protocol {
  return new Protocol(ComCode.DEVICES, Meth.CHANGE, {
    Job: Job.UPDATE,
    Token: d.token,
    Type: d.type,
    Label: d.label,
    Status: getDefaultStatusForRegistering(d.type),
    RoomID: '-1',
    SSID: d.ssid,
    Password: d.password,
    EasyMode: false,
    Online: false,
    New: true,
    // A flag of the record (no firmware update pending), beside the job of the same name.
    Update: false,
    Users: [d.userId],
  });
}

/** Asks whether the new device has come online; the answer carries "Status_Connection". */
export function askNewDeviceOnline(token: string): Protocol {
  return new Protocol(ComCode.DEVICE_STATUS, Meth.REQUEST, { Token: token, Job: Job.QR });
}
