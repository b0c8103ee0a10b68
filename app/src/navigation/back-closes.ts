import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { onBackAction } from '../platform/back';

/**
 * While the screen is on show, the system back action (the browser's back button on the web)
 * closes it as its own back arrow does, instead of leaving the shop. A screen whose way out is a
 * button rather than an arrow passes what that button does.
 */
export function useBackClosesScreen(close?: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useFocusEffect(
    useCallback(
      () =>
        onBackAction(() => {
          if (latest.current) latest.current();
          else if (navigation.canGoBack()) navigation.goBack();
        }),
      [navigation],
    ),
  );
}
