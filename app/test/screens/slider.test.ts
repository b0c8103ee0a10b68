import { loopSlot, slotOffset, swipeTarget } from '../../src/Templates/slider-template';

const WIDTH = 390;

describe('slider strip of three slides between two copies', () => {
  test.each([
    [0, 3],
    [1, 1],
    [3, 3],
    [4, 1],
  ])('arriving on slot %i shows slide slot %i', (slot, settled) => {
    expect(loopSlot(slot, 3)).toBe(settled);
  });

  test.each([
    // English: slot 0 at the left edge, the next slot one width further left.
    [false, 1, -390],
    [false, 2, -780],
    // Arabic: slot 0 at the right end, so the next slide comes in from the left.
    [true, 1, -1170],
    [true, 2, -780],
    [true, 3, -390],
  ])('Arabic %p: slot %i is on show at shift %i', (arabic, slot, shift) => {
    expect(slotOffset(slot, 3, WIDTH, arabic)).toBe(shift);
  });

  test.each([
    [false, { dx: -120, vx: 0 }, 3],
    [false, { dx: 120, vx: 0 }, 1],
    [false, { dx: -20, vx: 0 }, 2],
    [false, { dx: -20, vx: -0.8 }, 3],
    [true, { dx: 120, vx: 0 }, 3],
    [true, { dx: -120, vx: 0 }, 1],
    [true, { dx: 20, vx: 0.8 }, 3],
  ])('Arabic %p: a drag of %o from slot 2 goes to slot %i', (arabic, gesture, target) => {
    expect(swipeTarget(2, gesture, WIDTH, arabic)).toBe(target);
  });
});
