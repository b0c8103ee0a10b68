import { pageAtOffset, slotOfPage } from '../../src/widgets/page-order';

const WIDTH = 390;

describe('pages of a sideways strip laid out from the left', () => {
  test.each([
    // [Arabic, page, slot] for three pages: Arabic's first page at the right end.
    [false, 0, 0],
    [false, 2, 2],
    [true, 0, 2],
    [true, 1, 1],
    [true, 2, 0],
  ])('Arabic %p: page %i sits in slot %i, and the slot reads back as the page', (arabic, page, slot) => {
    expect(slotOfPage(page, 3, arabic)).toBe(slot);
    expect(slotOfPage(slot, 3, arabic)).toBe(page);
  });

  test.each([
    // [Arabic, scroll offset, page on show] for three pages
    [false, 0, 0],
    [false, 390, 1],
    [false, 780, 2],
    [false, 190, 0], // short of half way: still the first
    [false, 200, 1],
    [true, 780, 0], // the strip opens at its right end
    [true, 390, 1],
    [true, 0, 2],
    [true, 600, 0],
    [true, 580, 1],
    // Past either end, as a bounce may report: the end page.
    [false, -60, 0],
    [false, 900, 2],
    [true, -60, 2],
    [true, 900, 0],
  ])('Arabic %p: offset %i shows page %i', (arabic, offset, page) => {
    expect(pageAtOffset(offset, WIDTH, 3, arabic)).toBe(page);
  });

  test.each([
    [0, WIDTH],
    [3, 0],
  ])('%i pages %i wide: page 0', (count, width) => {
    expect(pageAtOffset(100, width, count, true)).toBe(0);
  });
});
