// The rule of every phone field of the account pages.
import { isPhoneNumber } from '../../../core/phone_number';

/** Longest text a phone field of the account pages takes. */
export const MOBILE_NUMBER_LENGTH = 11;

/**
 * A valid mobile number: passes the phone-number pattern test, has exactly 11 characters and
 * begins with "0". Blanks, dashes, dots and slashes after the first digits pass the pattern and
 * count towards the 11.
 */
export function isValidMobileNumber(text: string): boolean {
  return text.length === MOBILE_NUMBER_LENGTH && text.startsWith('0') && isPhoneNumber(text);
}
