/*
 * Tries the phone number check at both length limits, with common separators, and with letters in
 * texts of allowed length, which only the pattern can refuse.
 */
import { isPhoneNumber } from './phone_number';

test.each([
  ['09121234567', true],
  ['+989121234567', true],
  ['123456789', true], // 9 characters, the shortest
  ['12345678', false],
  ['1234567890123456', true], // 16 characters, the longest
  ['12345678901234567', false],
  ['(021) 555-1234', true],
  ['+98 912 123 4567', true],
  ['021.555.1234', true],
  ['demo', false],
  ['demo12345678', false],
  ['0912-ABC-4567', false],
  ['', false],
])('%j is a phone number: %s', (text, expected) => {
  expect(isPhoneNumber(text)).toBe(expected);
});
