import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

export const titleFocusProps = {};

/** TalkBack and VoiceOver keep no record of it: a returning screen focuses its title. */
export function focusedControl(): undefined {
  return undefined;
}

/** TalkBack and VoiceOver pick an element of their own while a screen slides in; this comes after. */
const SETTLE_MS = 500;

export function moveFocus(target: RefObject<unknown>): () => void {
  const timer = setTimeout(() => {
    const node = findNodeHandle(target.current as Parameters<typeof findNodeHandle>[0]);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, SETTLE_MS);
  return () => clearTimeout(timer);
}
