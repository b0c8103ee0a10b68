import type { RefObject } from 'react';

// A heading is no control: -1 lets the code focus it while the Tab key passes it by.
export const titleFocusProps = { tabIndex: -1 };

/** About a second: a screen that is still hidden by then is not coming. */
const MAX_FRAMES = 60;

function onShow(element: unknown): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert]') === null
  );
}

export function focusedControl(): HTMLElement | undefined {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return undefined;
  // A message bar's button goes with the bar a moment later: no place to come back to.
  return element.closest('[role="alert"]') ? undefined : element;
}

export function moveFocus(target: RefObject<unknown>, back?: object): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const before = document.activeElement;
  let frames = 0;
  let handle = 0;
  const attempt = () => {
    const now = document.activeElement;
    // The shopper, or a field of the new screen, has taken focus already.
    if (now !== before && now !== document.body && onShow(now)) return;
    const opener = back instanceof HTMLElement && back.isConnected ? back : undefined;
    const wanted = opener ?? target.current;
    if (onShow(wanted)) {
      wanted.focus();
      return;
    }
    frames += 1;
    if (frames < MAX_FRAMES) handle = requestAnimationFrame(attempt);
    else if (opener && onShow(target.current)) target.current.focus();
  };
  // A frame later: the screen that was left has noted its opener, the new one is laid out.
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}
