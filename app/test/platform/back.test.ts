import { onBackAction } from '../../src/platform/back.web';

/** A browser history: the shop's own entry, then what the page pushes; back fires "popstate". */
function fakeBrowser() {
  let at = 0;
  const listeners: (() => void)[] = [];
  const window = {
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    history: {
      pushState: () => void (at += 1),
      back: () => {
        if (at === 0) throw new Error('back left the shop');
        at -= 1;
        listeners.forEach((listener) => listener());
      },
    },
  };
  return { window, depth: () => at };
}

describe('browser back', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test('two quick backs close two screens, even before the first has gone', () => {
    const browser = fakeBrowser();
    Object.defineProperty(globalThis, 'window', { value: browser.window, configurable: true });
    const closed: string[] = [];
    const screens: Record<string, () => void> = {};
    // The list, then the product opened from it; each leaves (unregisters) only when told.
    for (const name of ['favourites', 'product']) {
      screens[name] = onBackAction(() => closed.push(name));
    }
    browser.window.history.back();
    browser.window.history.back();
    expect(closed).toEqual(['product', 'favourites']);
    screens.product();
    screens.favourites();
    expect(browser.depth()).toBe(0);
  });
});
