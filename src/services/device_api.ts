// The main API's lookup of a new device: does it know the device that announces this serial and
// type code, and which token does the device get.
import type { HttpClient } from '../platform/http';
import { httpClient, jsonObjectOf, restRequest } from './rest';

export const DEVICE_ADD_PATH = '/device/add';

/**
 * The token the main API issued for the device, or null when it does not know it (another
 * status, a reply without a "Token" text, or a body that is not a JSON object). Rejects only
 * when no reply came.
 */
export async function lookUpNewDevice(serial: string, type: string, http: HttpClient = httpClient()): Promise<string | null> {
  const response = await restRequest('main', { method: 'POST', path: DEVICE_ADD_PATH, json: { Serial: serial, Type: type } }, http);
  if (response.status !== 200) return null;
  try {
    const token = jsonObjectOf(response).Token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
