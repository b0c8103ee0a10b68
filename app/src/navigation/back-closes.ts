import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { onBackAction } from '../platform/back';

/**
 * Answers the system back action (the browser's back button on the web) with `handler` while the
 * screen is focused. A screen kept mounted on a hidden tab, or covered by another, lets go, so the
 * back reaches the screen on show rather than popping a page nobody sees.
 */
export function useFocusedBackAction(handler: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useFocusEffect(
    useCallback(
      () =>
        onBackAction(() => {
          // A screen opened over this one a moment ago may not have taken the back action yet. The
          // back is its own: close what is on top, not this screen from under it.
          if (!navigation.isFocused() && navigation.getState()?.type === 'stack') {
            navigation.dispatch({ ...StackActions.pop(), source: undefined });
          } else latest.current();
        }),
      [navigation],
    ),
  );
}

/**
 * While the screen is on show, the system back action closes it as its own back arrow does,
 * instead of leaving the shop. A screen whose way out is a button rather than an arrow passes what
 * that button does.
 */
export function useBackClosesScreen(close?: () => void): void {
  const navigation = useNavigation();
  useFocusedBackAction(() => {
    if (close) close();
    else if (navigation.canGoBack()) navigation.goBack();
  });
}
