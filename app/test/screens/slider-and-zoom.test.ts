import { loopSlot, nearestSlot, slotOffset, swipeTarget } from '../../src/Templates/slider-template';
import { settledZoom } from '../../src/widgets/zoomable';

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
    // A strip stopped a little past the slot still counts as on it.
    expect(nearestSlot(shift - 100, 3, WIDTH, arabic)).toBe(slot);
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

describe('photo zoom resting state', () => {
  const FRAME = { width: 400, height: 300 };
  test.each([
    // [scale and shift after the gesture, where it comes to rest]
    [
      { scale: 6, x: 0, y: 0 },
      { scale: 5, x: 0, y: 0 },
    ],
    [
      { scale: 0.64, x: 30, y: -30 },
      { scale: 0.8, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 200, y: -150 },
    ],
    [
      { scale: 3, x: -100, y: 50 },
      { scale: 3, x: -100, y: 50 },
    ],
  ])('%o rests at %o', (after, rest) => {
    const settled = settledZoom(after, FRAME);
    expect(settled.scale).toBe(rest.scale);
    expect(settled.x).toBeCloseTo(rest.x);
    expect(settled.y).toBeCloseTo(rest.y);
  });
});
