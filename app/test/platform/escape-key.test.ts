/*
 * Checks that the Escape listener fires for the right key, marks the press as taken and stops once
 * released. A fake window keeps the listeners in a set, and press calls them directly, reporting
 * whether one of them prevented the default.
 */
import { onEscapeKey } from '../../src/platform/escape-key.web';

/** The page's keydown listeners, and a key pressed wherever focus is. */
function fakePage() {
  const listeners = new Set<(event: KeyboardEvent) => void>();
  const window = {
    addEventListener: (_type: string, listener: (event: KeyboardEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: KeyboardEvent) => void) =>
      listeners.delete(listener),
  };
  const press = (key: string, defaultPrevented = false) => {
    const event = { key, defaultPrevented, preventDefault: jest.fn() };
    listeners.forEach((listener) => listener(event as unknown as KeyboardEvent));
    return event.preventDefault.mock.calls.length > 0;
  };
  return { window, press };
}

describe('the Escape key', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  const page = fakePage();
  // The adapter is imported before this window is in place, so the test relies on window being
  // looked up when onEscapeKey is called.
  beforeAll(() => Object.defineProperty(globalThis, 'window', { value: page.window, configurable: true }));
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test('is heard wherever focus is, once per press, until let go', () => {
    const closed = jest.fn();
    const letGo = onEscapeKey(closed);
    expect([page.press('Enter'), page.press('Escape')]).toEqual([false, true]);
    // A dialog that took the press already leaves it alone.
    expect(page.press('Escape', true)).toBe(false);
    letGo();
    page.press('Escape');
    // Of three Escape presses only the first counts: the second was already prevented and the
    // third came after letGo.
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
