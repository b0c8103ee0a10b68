/*
 * Checks what the browser version of `vibratePattern` asks of `navigator.vibrate`, by swapping the
 * global `navigator` for a stub and reading the recorded calls.
 */
import { vibratePattern } from '../../src/platform/vibration.web';

describe('vibration in the browser', () => {
  const original = globalThis.navigator;
  // `configurable: true` is what lets the property be redefined again for the next case.
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

  test.each([
    ['before any gesture: nothing asked', { hasBeenActive: false }, []],
    [
      'after a gesture: the pattern without its leading pause',
      { hasBeenActive: true },
      [[[1000, 500, 1000]]],
    ],
    ['a browser that cannot tell: the pattern', undefined, [[[1000, 500, 1000]]]],
  ])('%s', (_name, userActivation, calls) => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(globalThis, 'navigator', {
      value: { vibrate, userActivation },
      configurable: true,
    });
    // The phone pattern starts with a pause: [500, 1000, 500, 1000] loses its first 500 and goes
    // out as [1000, 500, 1000].
    vibratePattern([500, 1000, 500, 1000]);
    expect(vibrate.mock.calls).toEqual(calls);
  });
});

describe('vibration stopped', () => {
  const original = globalThis.navigator;
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

  test('in the browser, the stop asks for no more vibration', () => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    // `vibratePattern` returns its stop function, called here at once.
    vibratePattern([500, 1000])();
    expect(vibrate.mock.calls).toEqual([[[1000]], [0]]);
  });
});
