/*
 * Checks how numbers are written out: thousands grouping on number strings, and the dinar line
 * worked out from a price and a rate.
 */
import { numToString } from '../src/providers/allProviders/shop';
import { iqdText } from '../src/widgets/product-details-section';

describe('numToString', () => {
  // Commas go into the whole part alone: 1234.5678 keeps its four decimals unbroken.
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
  // 0.5 at 1310.25 is 655.125 and keeps all three decimals. Without a rate the result is null, not
  // a price of zero.
  test.each<[number, number | undefined, string | null]>([
    [80, 1460, '116,800 IQD'],
    [19.99, 1460, '29,185.4 IQD'],
    [0.5, 1310.25, '655.125 IQD'],
    [1, 1460.5, '1,460.5 IQD'],
    [80, undefined, null],
  ])('%d at rate %p reads %p, unrounded', (charged, rate, expected) => {
    expect(iqdText(charged, rate)).toBe(expected);
  });
});
