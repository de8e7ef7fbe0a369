// A picture held in memory, shown through a data: address (the phone and the browser draw both).
import { base64Encode } from '../../../platform/aes';
import { sniffImageType } from '../../../services/profile_api';
import { EventStream } from '../../../ui/stream';

/** The data: address of a picture's bytes; the type is read from the bytes when none is given. */
export function pictureUri(bytes: Uint8Array, mimeType?: string): string {
  const type = mimeType && mimeType.startsWith('image/') ? mimeType : (sniffImageType(bytes) ?? 'application/octet-stream');
  return `data:${type};base64,${base64Encode(bytes)}`;
}

/** One event each time the user's picture was uploaded: the pages that show it draw it anew. */
export const pictureChanged = new EventStream();
