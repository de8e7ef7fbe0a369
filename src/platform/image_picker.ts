// The image picker: one picture chosen by the user from the gallery or taken with the camera, read into memory as the
// bytes of its file (no resizing, no re-encoding). expo-image-picker on the phone
// (image_picker.native.ts), a file input in the browser preview (image_picker.web.ts), a stand-in
// that hands back what a test put in it in Node (image_picker.node.ts).

export interface PickedImage {
  /** The picture's file exactly as stored. */
  bytes: Uint8Array;
  /** Its media type when the platform tells it (e.g. "image/jpeg"). */
  mimeType?: string;
  /** The file's own name when the platform tells it. */
  fileName?: string;
}

export interface ImagePicker {
  /** Opens the gallery with the picker's default options; null when the user picks nothing. */
  pickFromGallery(): Promise<PickedImage | null>;
}

/** The gallery and the camera. */
export interface PicturePicker extends ImagePicker {
  /** Takes one picture with the camera; null when the user takes none. */
  pickFromCamera(): Promise<PickedImage | null>;
}
