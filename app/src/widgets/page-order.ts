/**
 * Where page `page` of `count` sits in a sideways strip laid out from the left. Arabic reads from
 * the right, so its first page sits at the right end and the next one waits at its left, brought
 * in by a swipe to the right. The strip itself stays left to right: a mirrored scroller
 * (`inverted`, a CSS flip in the browser) scrolls one way under the finger and snaps the other.
 * The order is its own inverse, so it also turns a slot back into its page.
 */
export function slotOfPage(page: number, count: number, arabic: boolean): number {
  return arabic ? count - 1 - page : page;
}

/** The page on show when the strip is scrolled `offset` from its left end. */
export function pageAtOffset(offset: number, width: number, count: number, arabic: boolean): number {
  if (count <= 0 || width <= 0) return 0;
  const slot = Math.min(count - 1, Math.max(0, Math.round(offset / width)));
  return slotOfPage(slot, count, arabic);
}
