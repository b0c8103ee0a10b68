/*
 * Pins two number formats: the comma grouping of digit strings, and the dinar line worked out from
 * a charged amount and a rate.
 */
import { numToString } from '../src/providers/shop/info';
import { Languages } from '../src/providers/languages';
import { iqdText } from '../src/widgets/product-details-section';

// Only the whole part is grouped; the sign and the decimals pass through, and an empty string
// stays empty.
describe('numToString', () => {
  test.each([
    ['1234567', '1,234,567'],
    ['999', '999'],
    ['1000', '1,000'],
    ['-1234', '-1,234'],
    ['12', '12'],
    ['1234.0', '1,234.0'],
    ['1234.5678', '1,234.5678'],
    ['0.1234', '0.1234'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(numToString(input)).toBe(expected);
  });
});

describe('the IQD line of the product screen', () => {
  // 80 × 1460 is 116,800; a missing rate gives null, not a price of zero.
  test.each<[0 | 1, number, number | undefined, string | null]>([
    [1, 80, 1460, '116,800 IQD'],
    [1, 19.99, 1460, '29,185.4 IQD'],
    [1, 0.5, 1310.25, '655.125 IQD'],
    [1, 1, 1460.5, '1,460.5 IQD'],
    [0, 80, 1460, '116,800 د.ع'],
    [1, 80, undefined, null],
  ])('language %i: %d at rate %p reads %p, unrounded', (language, charged, rate, expected) => {
    Languages.selectedLanguage = language;
    expect(iqdText(charged, rate)).toBe(expected);
  });
});
