import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * The frame's call button floats over the pages: it gives way while a page is read on (scrolled
 * down) and comes back when the shopper scrolls up, reaches either end, or leaves the page.
 * Pages tell the frame through their scroller, naming themselves by their route's key.
 */
export interface CallButtonWay {
  giveWay: (page: string, away: boolean) => void;
}

export const CallButtonWayContext = createContext<CallButtonWay>({ giveWay: () => undefined });

/** Scrolled this far in one direction, the shopper is reading on (or back). */
const TURN = 12;
/** Within this of the end, the page's end space is under the button: it may come back. */
const END = 24;

type Way = 'away' | 'back';

/**
 * What a scroll to `offset` asks of the button, `from` being where the last answer was given and
 * `room` how far the page scrolls; undefined while the move is too small to tell.
 */
function callButtonWay(from: number, offset: number, room: number): Way | undefined {
  if (offset <= 0 || offset >= room - END) return 'back';
  if (offset - from > TURN) return 'away';
  if (from - offset > TURN) return 'back';
  return undefined;
}

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** The onScroll of a page's own vertical scroller, calling `then` with every report. */
export function useCallButtonGivesWay(then?: ScrollHandler): ScrollHandler {
  const { giveWay } = useContext(CallButtonWayContext);
  // Outside a navigator (a page drawn on its own) there is no frame to tell.
  const page = useContext(NavigationRouteContext)?.key;
  const navigation = useContext(NavigationContext);
  const from = useRef(0);
  useEffect(() => {
    if (!navigation || page === undefined) return;
    const unsubscribe = navigation.addListener('blur', () => giveWay(page, false));
    return () => {
      unsubscribe();
      giveWay(page, false);
    };
  }, [navigation, giveWay, page]);
  return useCallback(
    (event) => {
      // A page already left may still report the end of its scroll.
      if (!navigation?.isFocused() || page === undefined) return then?.(event);
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = contentOffset.y;
      const way = callButtonWay(from.current, offset, contentSize.height - layoutMeasurement.height);
      if (way !== undefined) {
        from.current = offset;
        giveWay(page, way === 'away');
      }
      then?.(event);
    },
    [giveWay, navigation, page, then],
  );
}
