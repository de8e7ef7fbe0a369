// The gallery and camera of the browser preview: a hidden file input for one picture. Cancelling
// the browser's file dialog counts as picking nothing.
import type { PickedImage, PicturePicker } from './image_picker';

function pick(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A phone's browser opens its camera for this; elsewhere it is the ordinary file dialog.
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-picker-input');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then(
        (buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType: file.type || undefined, fileName: file.name || undefined }),
        (e: unknown) => reject(e instanceof Error ? e : new Error('the chosen file could not be read')),
      );
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const webImagePicker = {
  pickFromGallery: () => pick(false),
  pickFromCamera: () => pick(true),
} satisfies PicturePicker;
