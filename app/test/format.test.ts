import { numToString } from '../src/providers/allProviders/shop';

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
