// Whether a user name is a phone number: the sign-in message then names the user by
// "Phonenumber" instead of "User".

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$/;

/** True for a text of 9 to 16 characters that looks like a telephone number. */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}
