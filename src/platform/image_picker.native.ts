// The gallery and the camera on the phone through expo-image-picker; the chosen file is read with
// expo-file-system as it is.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import type { PickedImage, PicturePicker } from './image_picker';

async function picked(result: ExpoImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const bytes = await new File(asset.uri).bytes();
  return { bytes, mimeType: asset.mimeType, fileName: asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1) };
}

export const nativeImagePicker = {
  async pickFromGallery(): Promise<PickedImage | null> {
    return picked(await ExpoImagePicker.launchImageLibraryAsync());
  },
  async pickFromCamera(): Promise<PickedImage | null> {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return picked(await ExpoImagePicker.launchCameraAsync());
  },
} satisfies PicturePicker;
