// The devices' messages: the list and changes (command 1), a status (command 2), the firmware
// update (command 7) and the modem change (command 15).
import type { Device, Sensor } from '../entities';
import { ComCode, Job, Meth, Protocol } from '../protocol';
import { settings } from '../settings';

export function requestDevices(): Protocol {
  return new Protocol(ComCode.DEVICES, Meth.REQUEST, {});
}

/** A new status of a device, "1-0-…" per channel or the device's own text. */
export function setDeviceStatus(token: string, status: string): Protocol {
  return new Protocol(ComCode.DEVICE_STATUS, Meth.CHANGE, { Token: token, Status: status });
}

/** The user ids of a row: its JSON text decoded; null when it is not a list. */
export function decodeUsers(userIDs: string): unknown[] | null {
  try {
    const users: unknown = JSON.parse(userIDs);
    return Array.isArray(users) ? users : null;
  } catch {
    return null;
  }
}

/**
 * A changed copy of a row ("Update"): the whole row, keys in the server's order. Null when the
 * row's user list is not readable (nothing can be sent then).
 */
export function updateDevice(row: Device | Sensor): Protocol | null {
  const users = decodeUsers(row.userIDs);
  if (users === null) return null;
  return new Protocol(ComCode.DEVICES, Meth.CHANGE, {
    Token: row.token,
    Status: row.status,
    Job: Job.UPDATE,
    Type: row.type,
    Update: row.upgrade,
    Password: row.password,
    SSID: row.ssid,
    Label: row.label,
    EasyMode: row.fastAccess,
    RoomID: row.roomID,
    Online: row.online,
    Users: users,
  });
}

export function deleteDevice(token: string, roomId: string): Protocol {
  return new Protocol(ComCode.DEVICES, Meth.CHANGE, { Job: Job.DELETE, Token: token, RoomID: roomId });
}

/** Starts the device's firmware update from the update access point (its password a build setting). */
export function updateFirmware(token: string): Protocol {
  return new Protocol(ComCode.FIRMWARE_UPDATE, Meth.CHANGE, { SSID: 'Device', Pass: settings().firmwarePassword, mode: '2', Tokens: [token] });
}

/** Moves the devices to another Wi-Fi network; an empty password is an open network. */
export function changeModem(ssid: string, password: string): Protocol {
  return new Protocol(ComCode.MODEM_CHANGE, Meth.CHANGE, { wifi: ssid, password, mode: 1 });
}
