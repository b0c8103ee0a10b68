import { answerBack, onBackAction } from '../../src/platform/back.web';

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
  // One page for the file, as the adapter listens to the page it first saw.
  const browser = fakeBrowser();
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  beforeAll(() => Object.defineProperty(globalThis, 'window', { value: browser.window, configurable: true }));
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test('two quick backs close two screens, even before the first has gone', () => {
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

  test("the page's own back swipe is the browser's back while a screen answers it, and leaves the shop never", () => {
    const closed: string[] = [];
    const leave = onBackAction(() => closed.push('category'));
    answerBack();
    expect(closed).toEqual(['category']);
    leave();
    // On a tab's first screen nothing answers: a step back would leave the shop.
    expect(() => answerBack()).not.toThrow();
    expect([closed, browser.depth()]).toEqual([['category'], 0]);
  });
});
