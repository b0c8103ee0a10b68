import {
  NAME_MAX,
  POINT_MAX,
  phoneDigitCountFits,
  phoneProblem,
  tooLong,
  type PhoneProblem,
} from '@velmoran/rules';

import type { Address } from './address';

// The backend refuses an order whose address breaks these, so an address is checked before it
// is stored and again before a stored one is chosen.

export type AddressField = 'name' | 'phone' | 'point' | 'city';

/** Why an address cannot be used, and the field to blame. */
export type AddressRefusal =
  | { field: AddressField; reason: 'missing' }
  | { field: 'name' | 'point'; reason: 'tooLong' }
  | { field: 'phone'; reason: PhoneProblem };

type PhoneReading = { ok: true; value: string } | { ok: false; problem: PhoneProblem };

/** The form as typed; the city is the chosen tag's, empty while none is chosen. */
interface AddressForm {
  name: string;
  phone: string;
  point: string;
  country: string;
  city: string;
  cityId: number;
}

type AddressCheck = { ok: true; address: Address } | { ok: false; refusal: AddressRefusal };

/** First code point of each run of ten decimal digits a phone keyboard may type. */
const DIGIT_ZEROS = [0x30, 0x660, 0x6f0, 0xff10];
/** Blanks (non-breaking ones too) and dashes people type between groups of digits. */
const SEPARATORS = /[\s\u2010-\u2015\u2212\uFE63\uFF0D-]/gu;
const LEADING_PLUS = /^[+\uFF0B]/u;

function asciiDigit(char: string): string | null {
  const code = char.codePointAt(0) ?? 0;
  const zero = DIGIT_ZEROS.find((z) => code >= z && code <= z + 9);
  return zero === undefined ? null : String(code - zero);
}

/** The digits of a typed phone, in any of the digit scripts above, as ASCII; a leading zero stays. */
export function readPhone(typed: string): PhoneReading {
  const chars = [...typed.trim().replace(LEADING_PLUS, '').replace(SEPARATORS, '')];
  const digits = chars.map(asciiDigit);
  if (digits.some((d) => d === null)) return { ok: false, problem: 'notDigits' };
  const value = digits.join('');
  return phoneDigitCountFits(value) ? { ok: true, value } : { ok: false, problem: 'digitCount' };
}

interface Fields {
  name: string;
  point: string;
  country: string;
  city: string;
  cityId: number;
}

/** The first broken rule in form order, the missing fields before the rest. */
function checked(fields: Fields, phone: PhoneReading | null): AddressCheck {
  const refuse = (refusal: AddressRefusal): AddressCheck => ({ ok: false, refusal });
  const name = fields.name.trim();
  const point = fields.point.trim();
  if (name === '') return refuse({ field: 'name', reason: 'missing' });
  if (phone === null) return refuse({ field: 'phone', reason: 'missing' });
  if (point === '') return refuse({ field: 'point', reason: 'missing' });
  if (fields.city.trim() === '') return refuse({ field: 'city', reason: 'missing' });
  if (tooLong(name, NAME_MAX)) return refuse({ field: 'name', reason: 'tooLong' });
  if (!phone.ok) return refuse({ field: 'phone', reason: phone.problem });
  if (tooLong(point, POINT_MAX)) return refuse({ field: 'point', reason: 'tooLong' });
  const { country, city, cityId } = fields;
  return { ok: true, address: { name, phone: phone.value, country, city, point, cityId } };
}

/** The address to store from the form, trimmed and with the phone's digits, or the refusal. */
export function checkAddressForm(form: AddressForm): AddressCheck {
  return checked(form, form.phone.trim() === '' ? null : readPhone(form.phone));
}

/** Why a stored address (perhaps kept by an earlier version) would be refused, or null. */
export function storedAddressRefusal(address: Address): AddressRefusal | null {
  const problem = phoneProblem(address.phone);
  const phone: PhoneReading | null =
    address.phone === ''
      ? null
      : problem === null
        ? { ok: true, value: address.phone }
        : { ok: false, problem };
  const check = checked(address, phone);
  return check.ok ? null : check.refusal;
}
