import { NAME_MAX, PHONE_MAX_DIGITS, PHONE_MIN_DIGITS, POINT_MAX } from '@velmoran/rules';

import type { AddressField, AddressRefusal } from '../models/address-rules';
import { textOf, type FixedTextKey } from '../providers/languages';

/** The captions the form and the address cards already show for each field. */
const FIELD_CAPTIONS: Record<AddressField, FixedTextKey> = {
  name: 'nameTitle',
  phone: 'phoneTitleAddress',
  point: 'areOrKeyPlease',
  city: 'cityTitle',
};

/** The dialog text of a refusal in the shopper's language; a missing field is named below the request to fill all. */
export function addressRefusalText(refusal: AddressRefusal): string {
  if (refusal.reason === 'missing')
    return `${textOf('pleaseFillAllRecords')}\n${textOf(FIELD_CAPTIONS[refusal.field])}`;
  if (refusal.reason === 'notDigits') return textOf('digitsOnly');
  if (refusal.reason === 'digitCount') {
    return textOf('digitCount', { min: PHONE_MIN_DIGITS, max: PHONE_MAX_DIGITS });
  }
  return refusal.field === 'name'
    ? textOf('nameTooLong', { max: NAME_MAX })
    : textOf('pointTooLong', { max: POINT_MAX });
}
