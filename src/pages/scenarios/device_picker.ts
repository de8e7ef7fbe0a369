// Opens the device picker over an editor's own token list; `onClosed` runs once it has closed,
// whichever way (its confirm button, a tap outside it, the back key).
export type DevicePickerOpener = (tokens: string[], onClosed: () => void) => void;

export const openDevicePicker: DevicePickerOpener = () => {
  throw new Error('the device picker is not built yet');
};
