// The image picker in Node: hands back the picture a test has put in `next` (null: the user picks
// nothing) and counts how often the gallery was opened.
import type { ImagePicker, PickedImage } from './image_picker';

export interface NodeImagePicker extends ImagePicker {
  /** What the next pick returns; taken by it. */
  next: PickedImage | null;
  /** Makes the next pick fail with this error. */
  failNext: Error | null;
  opened: number;
}

export function nodeImagePicker(): NodeImagePicker {
  return {
    next: null,
    failNext: null,
    opened: 0,
    async pickFromGallery() {
      this.opened++;
      const error = this.failNext;
      const picked = this.next;
      this.failNext = null;
      this.next = null;
      if (error) throw error;
      return picked;
    },
  };
}
