// A failed fetch of a page's data: logged, and told in the red notice with the service failure
// text, while the page keeps what it showed last. An empty list that did arrive is no failure.
import { errorText, log } from '../core/log';
import { AllColors, colorOf } from '../core/palette';
import { SERVER_DATA_FAILED } from '../services/http_response_validator';
import { showNotice } from './overlay';

/** The red, centred notice of a failed request. */
export function failureNotice(text: string): void {
  showNotice(text, { color: colorOf(AllColors.themeRed), centred: true });
}

/** Logs that `what` failed (with the reason) and shows the service failure text. */
export function loadFailed(what: string, error: unknown): void {
  log.error(`${what} failed`, errorText(error) === '' ? 'no reason given' : error);
  failureNotice(SERVER_DATA_FAILED);
}
