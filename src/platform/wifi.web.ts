// The browser preview's Wi-Fi, location service and settings pages: the scripted radio that the
// local stand-in of a new device serves beside its socket, at the device's address of the build.
import { fetchHttp } from './http.fetch';
import { radioFacilities } from './radio_script';

export interface RadioAddress {
  host: string;
  port: number;
}

export function webRadioAt(address: () => RadioAddress) {
  const url = (op: string) => {
    const { host, port } = address();
    const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    return `http://${name}:${port}/radio/${op}`;
  };
  return radioFacilities(async (call) => {
    const response = await fetchHttp.request({
      method: 'POST',
      url: url(call.op),
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(call),
    });
    if (response.status !== 200) throw new Error(`the radio answered ${response.status}`);
    return JSON.parse(response.text()) as unknown;
  });
}
