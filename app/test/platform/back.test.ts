type BackAdapter = typeof import('../../src/platform/back.web');

/**
 * A browser history as Chromium keeps it: the shop's own entry, then what the page pushes. A back
 * is carried out later (`settle`), firing "popstate", and a `pushState` before then drops it.
 */
function fakeBrowser() {
  let at = 0;
  let pending = 0;
  let left = false;
  const listeners: (() => void)[] = [];
  const window = {
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
    history: {
      pushState: () => {
        pending = 0;
        at += 1;
      },
      back: () => void (pending += 1),
    },
  };
  const settle = () => {
    while (pending > 0) {
      pending -= 1;
      if (at === 0) {
        left = true;
        return;
      }
      at -= 1;
      listeners.forEach((listener) => listener());
    }
  };
  /** The browser's own back button. */
  const pressBack = () => {
    window.history.back();
    settle();
  };
  return { window, settle, pressBack, depth: () => at, left: () => left };
}

describe('browser back', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let browser: ReturnType<typeof fakeBrowser>;
  let onBackAction: BackAdapter['onBackAction'];
  let answerBack: BackAdapter['answerBack'];
  beforeEach(() => {
    browser = fakeBrowser();
    Object.defineProperty(globalThis, 'window', { value: browser.window, configurable: true });
    // Each page load starts with no handlers and listens on its own window.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ({ onBackAction, answerBack } = require('../../src/platform/back.web') as BackAdapter);
    });
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test('two quick backs close two screens, even before the first has gone', () => {
    const closed: string[] = [];
    const screens: Record<string, () => void> = {};
    // The list, then the product opened from it; each leaves (unregisters) only when told.
    for (const name of ['favourites', 'product']) {
      screens[name] = onBackAction(() => closed.push(name));
    }
    browser.pressBack();
    browser.pressBack();
    expect(closed).toEqual(['product', 'favourites']);
    screens.product();
    screens.favourites();
    expect(browser.left()).toBe(false);
  });

  test('a screen giving way to the next leaves the next back to the new screen', () => {
    const closed: string[] = [];
    const leaveSub = onBackAction(() => closed.push('sub'));
    // A deeper page opens: the one below lets go as the new one takes over, in one go.
    leaveSub();
    onBackAction(() => closed.push('deeper'));
    browser.settle();
    browser.pressBack();
    expect(closed).toEqual(['deeper']);
    expect(browser.left()).toBe(false);
  });

  test('a back with no screen left to close goes on out of the shop', () => {
    const closed: string[] = [];
    const leave = onBackAction(() => closed.push('page'));
    // Closed by its own arrow: the history is left as it was.
    leave();
    browser.settle();
    expect(browser.depth()).toBe(1);
    browser.pressBack();
    browser.settle();
    expect(closed).toEqual([]);
    expect(browser.left()).toBe(true);
  });

  test("the page's own back swipe is the browser's back while a screen answers it, and leaves the shop never", () => {
    const closed: string[] = [];
    const leave = onBackAction(() => closed.push('category'));
    answerBack();
    browser.settle();
    expect(closed).toEqual(['category']);
    leave();
    // On a tab's first screen nothing answers: a step back would leave the shop.
    answerBack();
    browser.settle();
    expect([closed, browser.left()]).toEqual([['category'], false]);
  });
});
