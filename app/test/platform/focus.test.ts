/**
 * @jest-environment jsdom
 */
import { focusedControl, moveFocus } from '../../src/platform/focus.web';

/** jsdom lays nothing out: an element counts as drawn while `drawn` holds it. */
const drawn = new Set<Element>();
// The move has to tell a drawn element from a hidden one, and jsdom reports no boxes for either,
// so the answer comes from the set instead.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (drawn.has(this) ? [{ x: 0, y: 0, width: 10, height: 10 }] : []) as unknown as DOMRectList;
  });
});

function element(tag: string, parent: Element = document.body, shown = true): HTMLElement {
  const el = document.createElement(tag);
  // Headings and divs take focus from script only with a tabindex; without this, focusing a title
  // would do nothing.
  el.tabIndex = -1;
  parent.appendChild(el);
  if (shown) drawn.add(el);
  return el;
}

/** Runs the animation frames the move waits for. */
function frames(count: number): void {
  // Jest's fake clock runs an animation frame every 16 ms, so each step lets one frame through.
  for (let i = 0; i < count; i++) jest.advanceTimersByTime(16);
}

describe('moving focus in the browser', () => {
  beforeEach(() => {
    // Installed before any move is made, so that its frames wait on the fake clock.
    jest.useFakeTimers();
    document.body.innerHTML = '';
    drawn.clear();
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['the opener while it is still there', true, 'opener'],
    ['the title once the opener is gone', false, 'title'],
  ])('back on a screen: %s', (_name, openerStays, expected) => {
    const title = element('h1');
    const opener = element('button');
    // The removed button is still in the drawn set, so what sets it apart is that it has left the
    // document.
    if (!openerStays) opener.remove();
    moveFocus({ current: title }, opener);
    frames(1);
    expect(document.activeElement).toBe(expected === 'opener' ? opener : title);
  });

  test('waits for a screen still hidden, a frame at a time', () => {
    const title = element('h1', document.body, false);
    moveFocus({ current: title });
    frames(3);
    // The body is the active element while nothing holds focus, so this shows the move is still
    // waiting.
    expect(document.activeElement).toBe(document.body);
    drawn.add(title);
    frames(1);
    expect(document.activeElement).toBe(title);
  });

  test('an opener that never shows again gives way to the title', () => {
    const title = element('h1');
    const opener = element('button', document.body, false);
    moveFocus({ current: title }, opener);
    // After 30 frames the move still waits for the hidden opener, though the title is ready; by 70
    // in all it has given up. The limit lies somewhere between the two.
    frames(30);
    expect(document.activeElement).toBe(document.body);
    frames(40);
    expect(document.activeElement).toBe(title);
  });

  test('focus taken meanwhile, as by a field of the new screen, stays where it is', () => {
    const title = element('h1');
    const field = element('input');
    moveFocus({ current: title });
    // Focus is taken before the first frame runs, so the pending move finds it already placed and
    // must leave it.
    field.focus();
    frames(2);
    expect(document.activeElement).toBe(field);
  });

  test('a move called off does nothing', () => {
    const title = element('h1');
    // moveFocus returns its own cancel, called here before a frame has passed.
    moveFocus({ current: title })();
    frames(2);
    expect(document.activeElement).toBe(document.body);
  });

  test('nothing is focused inside an inert part', () => {
    const inert = element('div');
    inert.setAttribute('inert', '');
    const title = element('h1', inert);
    moveFocus({ current: title });
    // As long as the opener's whole wait above, so a late attempt would show as well. The title
    // counts as drawn, which leaves the inert parent as the reason.
    frames(70);
    expect(document.activeElement).not.toBe(title);
  });

  test.each([
    ['a control', false, true],
    ["a message bar's button, which goes with the bar", true, false],
  ])('the opener noted: %s', (_name, onBar, noted) => {
    const bar = element('div');
    if (onBar) bar.setAttribute('role', 'alert');
    const button = element('button', bar);
    button.focus();
    // A button in a message bar is not worth noting as an opener, because it would be gone by the
    // time focus came back.
    expect(focusedControl()).toBe(noted ? button : undefined);
  });
});
