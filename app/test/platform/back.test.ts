/**
 * Checks the order in which the web adapter hands a back action to registered screens, and that
 * doing so leaves the browser history alone. Each test loads its own copy of the adapter over a
 * fake window, because registered handlers would otherwise carry over from one test to the next.
 * The history methods are mocks, so a call to one of them shows up in its recorded arguments.
 */
type BackAdapter = typeof import('../../src/platform/back.web');

/** The web adapter as a fresh page load has it, in a window whose history records every change. */
function freshAdapter() {
  const history = { pushState: jest.fn(), replaceState: jest.fn(), back: jest.fn(), go: jest.fn() };
  // Set before the adapter is required, so that code running at load already finds this window;
  // configurable lets the next call and afterEach replace it.
  Object.defineProperty(globalThis, 'window', {
    value: { history, addEventListener: jest.fn() },
    configurable: true,
  });
  let adapter: BackAdapter | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = require('../../src/platform/back.web') as BackAdapter;
  });
  return { ...adapter!, history };
}

describe('back in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  test("screens taking the back action leave the browser's history to the addresses", () => {
    const { onBackAction, answerBack, history } = freshAdapter();
    const leave = onBackAction(() => undefined);
    onBackAction(() => undefined);
    answerBack();
    leave();
    expect(
      [history.pushState, history.replaceState, history.back, history.go].map((f) => f.mock.calls),
    ).toEqual([[], [], [], []]);
  });

  test('the back swipe goes to the newest screen still answering, and to none once all have let go', () => {
    const { onBackAction, answerBack } = freshAdapter();
    const closed: string[] = [];
    const leaveList = onBackAction(() => closed.push('favourites'));
    const leaveProduct = onBackAction(() => closed.push('product'));
    // Both screens are registered, so the newer one, product, answers. After it lets go the next
    // back reaches favourites, and the third finds nobody and adds nothing.
    answerBack();
    leaveProduct();
    answerBack();
    leaveList();
    answerBack();
    expect(closed).toEqual(['product', 'favourites']);
  });
});
