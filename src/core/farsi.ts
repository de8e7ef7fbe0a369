// Numbers shown to the user are written in Persian digits.

const PERSIAN_ZERO = 0x06f0;

/** The text with every ASCII digit replaced by the Persian digit of the same value (U+06F0..U+06F9). */
export function replaceFarsiNumber(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + d.charCodeAt(0) - 0x30));
}
