// The profile picture on the main API: the upload as a multipart POST to "/user/image" (the text
// field "Token" with the user's id and the file part "Image" with the picture's bytes as they are),
// and the download of the same address, asked past every cache.
import type { HttpResponse } from '../platform/http';
import { restForm, restRequest, serviceUrl } from './rest';

export const PROFILE_IMAGE_PATH = '/user/image';

/** Headers of the download: each drawing fetches the picture anew. */
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
  Expires: '0',
});

/** The picture's address for a user ("?Token=" and the id, URL-encoded). */
export function profileImageUrl(userId: string): string {
  return serviceUrl('main', PROFILE_IMAGE_PATH, [['Token', userId]]);
}

/**
 * Uploads the picture for the user. Resolves with the reply's status code (only the status is
 * read); rejects when no reply arrives.
 */
export async function uploadProfileImage(userId: string, bytes: Uint8Array): Promise<number> {
  const response = await restForm('main', {
    path: PROFILE_IMAGE_PATH,
    fields: [{ name: 'Token', value: userId }],
    files: [{ name: 'Image', file: { bytes, fileName: 'Image', contentType: 'application/octet-stream' } }],
  });
  return response.status;
}

export interface DownloadedImage {
  bytes: Uint8Array;
  /** The picture's media type: the reply's when it names an image, else read from the bytes. */
  mimeType: string;
}

/** Tells the common picture formats apart by their first bytes. */
export function sniffImageType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return undefined;
}

function imageOf(response: HttpResponse): DownloadedImage | null {
  if (response.status !== 200 || response.bytes.length === 0) return null;
  const declared = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const mimeType = declared.startsWith('image/') ? declared : (sniffImageType(response.bytes) ?? 'application/octet-stream');
  return { bytes: response.bytes, mimeType };
}

/**
 * Downloads the user's picture with the no-cache headers. Null when the service has none for the
 * user (any status but 200, or an empty body); rejects when no reply arrives.
 */
export async function downloadProfileImage(userId: string): Promise<DownloadedImage | null> {
  const response = await restRequest('main', {
    method: 'GET',
    path: PROFILE_IMAGE_PATH,
    query: [['Token', userId]],
    headers: NO_CACHE_HEADERS,
  });
  return imageOf(response);
}
