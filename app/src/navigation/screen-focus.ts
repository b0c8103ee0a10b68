import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

import { focusedControl, moveFocus, titleFocusProps, type FocusMark } from '../platform/focus';

/**
 * Where keyboard and screen-reader focus goes when the screen around the caller comes on show
 * (opened, its tab chosen, the intro left), as routers for the web do: to the element holding
 * the returned ref, the screen's title or else its back button. Back from a screen opened over
 * it, focus returns to the control that opened that one while it is still there.
 */
export function useScreenFocus<T>(): RefObject<T | null> {
  const navigation = useContext(NavigationContext);
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!navigation) return;
    let depth: number | undefined;
    let opener: FocusMark | undefined;
    let cancel: () => void = () => undefined;
    const show = () => {
      depth = navigation.getState()?.index;
      cancel();
      cancel = moveFocus(ref, opener);
      opener = undefined;
    };
    const hide = () => {
      cancel();
      // Covered by a screen opened on its own stack; leaving with the tab keeps no opener.
      const covered = depth !== undefined && (navigation.getState()?.index ?? depth) > depth;
      opener = covered ? focusedControl() : undefined;
    };
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', hide);
    return () => {
      offFocus();
      offBlur();
      cancel();
    };
  }, [navigation]);
  return ref;
}

/** `useScreenFocus` for a title, which can then take focus without becoming a stop of the Tab key. */
export function useTitleFocus<T>(): { ref: RefObject<T | null> } {
  const ref = useScreenFocus<T>();
  return { ref, ...titleFocusProps };
}
