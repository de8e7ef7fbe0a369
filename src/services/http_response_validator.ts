// The checks every REST client runs on a reply before it reads the body. Each looks only at the
// status code and either returns or throws a plain Error carrying the text to show; `fileBody`
// checks the body of a reply that is kept as a file.

/** The message of a failed special or picture check. */
export const SERVER_DATA_FAILED = 'دریافت داده از سرور : ناموفق';

/** Only the status code of a reply is read. */
export interface StatusReply {
  status: number;
}

/** Passes status 200 only; anything else throws an Error with an empty message. */
export function validateResponse(response: StatusReply): void {
  if (response.status !== 200) throw new Error('');
}

/** Passes 200 and 500 (the caller parses the body of either). */
export function specialValidateResponse(response: StatusReply): void {
  if (response.status !== 200 && response.status !== 500) throw new Error(SERVER_DATA_FAILED);
}

/** Passes 200 (a picture in the body) and 400 (no picture); the caller tells the two apart. */
export function getImageValidateResponse(response: StatusReply): void {
  if (response.status !== 200 && response.status !== 400) throw new Error(SERVER_DATA_FAILED);
}

/** A reply whose body is a file: its status, headers and bytes. */
export interface FileReply {
  headers: Readonly<Record<string, string>>;
  bytes: Uint8Array;
}

/**
 * The body of a file reply when it is whole and of a size to keep: not empty, not shorter than its
 * Content-Length says, at most `maxBytes`, and of the kind `isKind` tells from its first bytes.
 * Anything else throws an Error with the failure text.
 */
export function fileBody(response: FileReply, maxBytes: number, isKind: (bytes: Uint8Array) => boolean): Uint8Array {
  const { bytes } = response;
  const declared = response.headers['content-length'];
  const whole = declared === undefined || !/^\d+$/.test(declared) || Number(declared) === bytes.length;
  if (bytes.length === 0 || bytes.length > maxBytes || !whole || !isKind(bytes)) throw new Error(SERVER_DATA_FAILED);
  return bytes;
}
