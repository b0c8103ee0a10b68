import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { log } from '../logger';
import type { AllProviders } from '../providers/allProviders';
import { useFocusedBackAction } from './back-closes';
import type { TabNavigation } from './open-product';

/**
 * A page pushed over a tab with its bar hidden: every way out (its back arrow, the back gesture,
 * the system back action) shows the bar again, or leaves it hidden when the page below is a
 * full-page one too (`barOnReturn` false). A product opened from the page clears the stack and a
 * replacing page takes its place: both keep the bar hidden.
 */
export function useSubPageExit(shop: AllProviders, name: string, barOnReturn = true): () => void {
  const navigation = useNavigation<TabNavigation>();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if (type !== 'POP_TO_TOP' && type !== 'REPLACE') shop.info.NavBarShow(barOnReturn);
      }),
    [navigation, shop, barOnReturn],
  );

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  useFocusedBackAction(() => {
    log('back action on', name);
    leave();
  });

  return leave;
}
