// Opens the device picker over an editor's own token list; `onClosed` runs once it has closed,
// whichever way (its confirm button, a tap outside it, the back key).
import { openDeviceSelect } from '../devices/device_select/device_select';

export type DevicePickerOpener = (tokens: string[], onClosed: () => void) => void;

export const openDevicePicker: DevicePickerOpener = (tokens, onClosed) => {
  void openDeviceSelect(tokens).then(onClosed);
};
