import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { onBackSwipe } from '../platform/swipes';
import { Languages } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';

/**
 * A stacked screen's back swipe in the browser, as the phones have it: from the edge a line of
 * text starts at (the left in English, the right in Arabic), never from the middle, where drags
 * belong to what is under the finger. A screen whose options turn the gesture off keeps it off.
 */
export function useBackSwipe(gestureEnabled: boolean): void {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const stacked = (navigation.getState()?.index ?? 0) > 0;
  const edge = useStoreSelect('languages', () => (Languages.selectedLanguage === 0 ? 'right' : 'left'));
  useEffect(() => {
    if (!focused || !stacked) return undefined;
    return onBackSwipe(gestureEnabled ? edge : null);
  }, [focused, stacked, gestureEnabled, edge]);
}
