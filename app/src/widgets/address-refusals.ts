import { NAME_MAX, PHONE_MAX_DIGITS, PHONE_MIN_DIGITS, POINT_MAX } from '@velmoran/rules';

import type { AddressField, AddressRefusal } from '../models/address-rules';
import { Languages, type TextKey } from '../providers/languages';

/** [Arabic, English] of the refusals other than a missing field. */
const REFUSALS = {
  nameTooLong: [
    `يجب ان لا يزيد الاسم عن ${NAME_MAX} حرف`,
    `The name can have at most ${NAME_MAX} characters`,
  ],
  pointTooLong: [
    `يجب ان لا يزيد العنوان الكامل عن ${POINT_MAX} حرف`,
    `The full address can have at most ${POINT_MAX} characters`,
  ],
  digitsOnly: ['رقم الهاتف يجب ان يتكون من ارقام فقط', 'The phone number must be digits only'],
  digitCount: [
    `رقم الهاتف يجب ان يتكون من ${PHONE_MIN_DIGITS} الى ${PHONE_MAX_DIGITS} رقما`,
    `The phone number must have ${PHONE_MIN_DIGITS} to ${PHONE_MAX_DIGITS} digits`,
  ],
} as const satisfies Record<string, readonly [string, string]>;

/** The captions the form and the address cards already show for each field. */
const FIELD_CAPTIONS: Record<AddressField, TextKey> = {
  name: 'nameTitle',
  phone: 'phoneTitleAddress',
  point: 'areOrKeyPlease',
  city: 'cityTitle',
};

function refusalKey(refusal: AddressRefusal): keyof typeof REFUSALS {
  if (refusal.reason === 'notDigits') return 'digitsOnly';
  if (refusal.reason === 'digitCount') return 'digitCount';
  return refusal.field === 'name' ? 'nameTooLong' : 'pointTooLong';
}

/** The dialog text of a refusal in the shopper's language; a missing field is named below the request to fill all. */
export function addressRefusalText(refusal: AddressRefusal, languages: Languages): string {
  if (refusal.reason === 'missing')
    return `${languages.text('pleaseFillAllRecords')}\n${languages.text(FIELD_CAPTIONS[refusal.field])}`;
  return REFUSALS[refusalKey(refusal)][Languages.selectedLanguage];
}
