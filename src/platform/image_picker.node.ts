// The image picker in Node: hands back the picture a test has put in `next` (null: the user picks
// nothing) and counts how often the gallery or the camera was opened.
import type { PickedImage, PicturePicker } from './image_picker';

export interface NodeImagePicker extends PicturePicker {
  take(source: 'gallery' | 'camera'): Promise<PickedImage | null>;
  /** What the next pick returns; taken by it. */
  next: PickedImage | null;
  /** Makes the next pick fail with this error. */
  failNext: Error | null;
  opened: number;
  /** The source of each opening, in order. */
  sources: ('gallery' | 'camera')[];
}

export function nodeImagePicker(): NodeImagePicker {
  return {
    next: null,
    failNext: null,
    opened: 0,
    sources: [],
    pickFromGallery() {
      return this.take('gallery');
    },
    pickFromCamera() {
      return this.take('camera');
    },
    async take(source: 'gallery' | 'camera') {
      this.opened++;
      this.sources.push(source);
      const error = this.failNext;
      const picked = this.next;
      this.failNext = null;
      this.next = null;
      if (error) throw error;
      return picked;
    },
  };
}
