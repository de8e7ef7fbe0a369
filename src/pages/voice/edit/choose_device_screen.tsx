// The devices of the voice command being edited, with the status each is to take.
import type { ChosenDevices } from '../../device_list_editor/device_wrap';
import { DeviceChooserPage } from '../../device_list_editor/device_chooser_page';
import { TITLE } from '../texts';

export interface VoiceChooseDeviceParams {
  chosen: ChosenDevices;
}

export function ChooseDeviceScreen({ route }: { route?: { params?: VoiceChooseDeviceParams } }) {
  return <DeviceChooserPage title={TITLE} chosen={route?.params?.chosen as ChosenDevices} idPrefix="voice" />;
}
