import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../platform/icons';
import { isArabic } from './local-texts';
import { textOf } from '../providers/languages';

/** The back button's width and height. */
export const BACK_BUTTON_SIZE = 44;

interface BackButtonProps {
  onBack: () => void;
  color: string;
  size?: number;
  /** Extra room around the button that still counts as a tap on it. */
  hitSlop?: number;
  testID?: string;
  /** What a bar adds to the button's own look, such as a disc behind the arrow. */
  style?: StyleProp<ViewStyle>;
}

/** The arrow that points back: towards the start of the reading direction. */
export function backArrow(): 'arrow-forward' | 'arrow-back' {
  return isArabic() ? 'arrow-forward' : 'arrow-back';
}

/** A 44 px back button whose arrow points back in the reading direction. */
export function BackButton({ onBack, color, size = 24, hitSlop, testID, style }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textOf('back')}
      onPress={onBack}
      hitSlop={hitSlop}
      style={[styles.back, style]}
      testID={testID}
    >
      <Icon name={backArrow()} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
});
