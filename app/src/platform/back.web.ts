// The browser's back and forward buttons walk the shop's addresses: the navigation's linking owns
// the history, so nothing here pushes an entry of its own. The page's own back swipe is the
// system back action of a phone: the newest handler answers it.
const handlers: (() => void)[] = [];

export function onBackAction(handler: () => void): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** The system back action from the page's own back swipe: the screen on show answers it, if any does. */
export function answerBack(): void {
  handlers[handlers.length - 1]?.();
}
