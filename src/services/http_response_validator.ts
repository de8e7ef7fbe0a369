// The checks every REST client runs on a reply before it reads the body. Each looks only at the
// status code and either returns or throws a plain Error carrying the text to show.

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
