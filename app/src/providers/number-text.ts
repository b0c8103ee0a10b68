/**
 * An amount and how it was computed. JavaScript has one number type, so whether an amount is a
 * floating value (950.0) or an integer (950) is carried beside it.
 */
export interface Amount {
  value: number;
  floating: boolean;
}

/**
 * The amount as the order form writes it: an integer as its digits, a floating value in the
 * shortest form that reads back the same, always with a decimal point ("950.0", "40.5").
 */
export function numberText({ value, floating }: Amount): string {
  if (!floating && Number.isInteger(value)) {
    // Digits, never an exponent, however large.
    return Object.is(value, -0) ? '0' : BigInt(value).toString();
  }
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : text + '.0';
}

export { roundHalfAway } from '@velmoran/rules';
