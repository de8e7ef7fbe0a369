import { isValidMobileNumber } from './mobile_number';

test.each([
  ['09121234567', true],
  ['0912 123 45', true], // separators pass the pattern and count towards the 11
  ['0912-123-45', true],
  ['0912.123/45', true],
  ['0912123456', false], // ten digits
  ['091212345678', false], // twelve
  ['99121234567', false], // eleven digits, no leading 0
  ['+9891212345', false], // eleven characters, leading +
  ['0912ABC4567', false],
  ['09121234 67', true],
  ['(0912)12345', false], // the leading character is not 0
  ['', false],
])('%j is a valid mobile number: %s', (text, expected) => {
  expect(isValidMobileNumber(text)).toBe(expected);
});
