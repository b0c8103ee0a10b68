/*
 * Hides a part and its children from screen readers: importantForAccessibility acts on Android,
 * accessibilityElementsHidden on iOS.
 */
import type { ViewProps } from 'react-native';

export function inertProps(inert: boolean): ViewProps {
  return {
    importantForAccessibility: inert ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: inert,
  };
}

export const standInProps = inertProps;
