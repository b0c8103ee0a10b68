// The browser's back button stands in for the system back action. While a handler is
// registered one extra history entry is kept, so "back" reaches us instead of leaving the page.
const handlers: (() => void)[] = [];
let guardPushed = false;
let ignoreNextPop = false;

function pushGuard(): void {
  if (guardPushed) return;
  window.history.pushState({ velmoranBack: true }, '');
  guardPushed = true;
}

function onPopState(): void {
  guardPushed = false;
  if (ignoreNextPop) {
    ignoreNextPop = false;
    return;
  }
  // The answering handler is spent at once: its screen is on its way out, and a second back that
  // comes before the screen has gone belongs to the one below.
  const top = handlers.pop();
  if (handlers.length > 0) pushGuard();
  top?.();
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
    if (handlers.length === 0) {
      if (guardPushed) {
        guardPushed = false;
        ignoreNextPop = true;
        window.history.back();
      }
    }
  };
}

/** The system back action from the page's own back swipe: as the browser's back, while a screen answers it. */
export function answerBack(): void {
  if (handlers.length > 0 && guardPushed) window.history.back();
}
