// The modem dialog's checks: a network name must not be empty, and a password is either empty
// (an open network) or at least 8 characters long.

export const MIN_WIFI_PASSWORD = 8;

export function ssidAcceptable(ssid: string): boolean {
  return ssid.length > 0;
}

export function passwordAcceptable(password: string): boolean {
  return password.length === 0 || password.length >= MIN_WIFI_PASSWORD;
}
