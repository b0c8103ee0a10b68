import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The shop's floating call button: raised 80 above the bottom edge (and its safe-area inset). */
export const CALL_BUTTON = { bottom: 80, size: 54, side: 12 } as const;

/**
 * The empty space a page without the tab bar ends with, so its last content scrolls clear of
 * the call button; pages above the tab bar end with at least the space the bar leaves below it.
 */
export const CALL_BUTTON_CLEARANCE = CALL_BUTTON.bottom + CALL_BUTTON.size + 16;

/** The end space of a scrolling page, with the bottom safe-area inset the call button rises by. */
export function useCallButtonClearance(): number {
  return CALL_BUTTON_CLEARANCE + useSafeAreaInsets().bottom;
}
