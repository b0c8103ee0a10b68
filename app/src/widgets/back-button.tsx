import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { isArabic, localText } from './local-texts';

/** The back button's width and height. */
export const BACK_BUTTON_SIZE = 44;

interface BackButtonProps {
  onBack: () => void;
  color: string;
  size?: number;
  /** Extra room around the button that still counts as a tap on it. */
  hitSlop?: number;
  testID?: string;
}

/** A 44 px back button whose arrow points back in the reading direction. */
export function BackButton({ onBack, color, size = 24, hitSlop, testID }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localText('back')}
      onPress={onBack}
      hitSlop={hitSlop}
      style={styles.back}
      testID={testID}
    >
      <Ionicons name={isArabic() ? 'arrow-forward' : 'arrow-back'} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
