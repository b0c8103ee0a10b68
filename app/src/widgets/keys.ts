/** A key press as react-native-web (the page's keyboard) and React Native (a hardware one) give it. */
interface KeyPress {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * A view's key handler, to spread on it. React Native's views take `onKeyDown` and
 * react-native-web hands it the page's keys, but React Native's type declarations leave it out.
 */
export function onKeyDown(handler: (key: string, event: KeyPress) => void): {
  onKeyDown: (event: KeyPress) => void;
} {
  return { onKeyDown: (event) => handler(event.nativeEvent.key, event) };
}
