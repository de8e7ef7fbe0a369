// Rows for the element tests.
import { Device, Sensor, type DeviceFields } from '../../src/core/entities';

/**
 * The type is the part of the token before its first M, so T1M0001 gives T1.
 */
function fields(token: string, label: string, status: string): DeviceFields {
  return {
    token,
    label,
    type: token.split('M')[0],
    status,
    roomID: '-1',
    userIDs: '[]',
    fastAccess: false,
    online: true,
    upgrade: false,
    ssid: '',
    password: '',
  };
}

export function device(token: string, label = 'lamp', status = '1'): Device {
  return new Device(fields(token, label, status));
}

/**
 * Sensors get an empty status, while a device has '1' unless told otherwise.
 */
export function sensor(token: string, label = 'sensor'): Sensor {
  return new Sensor(fields(token, label, ''));
}
