// The browser's back button stands in for the system back action. While a handler is
// registered one extra history entry is kept, so "back" reaches us instead of leaving the page.
//
// Letting go of a handler never moves the history: a screen unregisters as the next one
// registers, and a `history.back()` issued between the two is dropped by Chromium once the next
// `pushState` comes, leaving a later, real back to be taken for it. The guard stays instead; a
// back that reaches it with no handler to answer goes on out of the shop.
const handlers: (() => void)[] = [];
let guardPushed = false;

function pushGuard(): void {
  if (guardPushed) return;
  window.history.pushState({ velmoranBack: true }, '');
  guardPushed = true;
}

function onPopState(): void {
  guardPushed = false;
  // The answering handler is spent at once: its screen is on its way out, and a second back that
  // comes before the screen has gone belongs to the one below.
  const top = handlers.pop();
  if (!top) {
    window.history.back();
    return;
  }
  if (handlers.length > 0) pushGuard();
  top();
}

let listening = false;

export function onBackAction(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  handlers.push(handler);
  pushGuard();
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** The system back action from the page's own back swipe: as the browser's back, while a screen answers it. */
export function answerBack(): void {
  if (handlers.length > 0 && guardPushed) window.history.back();
}
