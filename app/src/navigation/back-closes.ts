import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { onBackAction } from '../platform/back';

/**
 * While the screen is on show, the system back action (the browser's back button on the web)
 * closes it as its own back arrow does, instead of leaving the shop.
 */
export function useBackClosesScreen(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(
      () =>
        onBackAction(() => {
          if (navigation.canGoBack()) navigation.goBack();
        }),
      [navigation],
    ),
  );
}
