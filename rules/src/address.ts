// What the backend takes in an order's address; the app checks an address against the same
// limits before it stores it and before it chooses a stored one.

/** Most characters of the trimmed recipient's name. */
export const NAME_MAX = 100;
/** Most characters of the trimmed full address. */
export const POINT_MAX = 500;
/** Digits of the phone, a leading zero counted. */
export const PHONE_MIN_DIGITS = 4;
export const PHONE_MAX_DIGITS = 15;

export type PhoneProblem = 'notDigits' | 'digitCount';

/** Characters as both sides count them: code points, so "😀" is one. */
function characterCount(text: string): number {
  return [...text].length;
}

export const tooLong = (text: string, max: number): boolean => characterCount(text) > max;

export const phoneDigitCountFits = (digits: string): boolean =>
  digits.length >= PHONE_MIN_DIGITS && digits.length <= PHONE_MAX_DIGITS;

/** What is wrong with a phone as it is sent (ASCII digits only), or null. */
export function phoneProblem(phone: string): PhoneProblem | null {
  if (!/^[0-9]+$/.test(phone)) return 'notDigits';
  return phoneDigitCountFits(phone) ? null : 'digitCount';
}
