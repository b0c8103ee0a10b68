import type { ViewProps } from 'react-native';

// react-native-web hands `inert` to the element; React Native's types do not list it.
export function inertProps(inert: boolean): ViewProps {
  return (inert ? { inert: true } : {}) as ViewProps;
}

// `inert` would also take taps off a copy while it is on show.
export function standInProps(standIn: boolean): ViewProps {
  return standIn ? { tabIndex: -1, 'aria-hidden': true } : {};
}
