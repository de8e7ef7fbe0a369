// The one device fixture: a device object as the relay sends it, and device and sensor rows as
// the mirror keeps them.
import { typeOfToken } from '../../src/core/device_types';
import { Device, Sensor, type DeviceFields } from '../../src/core/entities';

/** The member the fixture's devices belong to. */
export const DEVICE_USER_ID = '101';

/** A device object as the relay sends it (a sensor's when the token begins with "A"). */
export function deviceJson(token: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Token: token,
    Label: `L-${token}`,
    Status: '1',
    RoomID: '-1',
    Users: [DEVICE_USER_ID],
    EasyMode: false,
    Online: true,
    Update: false,
    SSID: 'HomeNet',
    Password: 'wifi-pass-1',
    ...over,
  };
}

/** A row's fields; the type follows the token unless given. */
export function deviceFields(over: Partial<DeviceFields> = {}): DeviceFields {
  const token = over.token ?? 'T1M0001';
  return {
    token,
    label: 'Lamp',
    type: typeOfToken(token),
    status: '1',
    roomID: '-1',
    userIDs: '["7"]',
    fastAccess: false,
    online: true,
    upgrade: false,
    ssid: 'HomeNet',
    password: 'wifi-secret-4711',
    ...over,
  };
}

export function device(over: Partial<DeviceFields> = {}): Device {
  return new Device(deviceFields(over));
}

export function sensor(over: Partial<DeviceFields> = {}): Sensor {
  return new Sensor(deviceFields({ token: 'A1M0001', label: 'sensor', status: '', ...over }));
}
