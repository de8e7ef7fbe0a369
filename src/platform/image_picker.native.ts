// The gallery on the phone through expo-image-picker; the chosen file is read with
// expo-file-system as it is.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickedImage } from './image_picker';

export const nativeImagePicker = {
  async pickFromGallery(): Promise<PickedImage | null> {
    const result = await ExpoImagePicker.launchImageLibraryAsync();
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const bytes = await new File(asset.uri).bytes();
    return { bytes, mimeType: asset.mimeType };
  },
} satisfies ImagePicker;
