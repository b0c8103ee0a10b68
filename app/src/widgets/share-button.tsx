import type { ShopLink } from '@velmoran/rules';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { logError } from '../logger';
import { shareAddress } from '../navigation/share-address';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import type { MessageBar } from './message-bar';

interface ShareButtonProps {
  link: ShopLink;
  /** What is shared: the product's or the offer's name, in the language on show. */
  name: string;
  /** Where to say that the link was copied, or could not be shared. */
  show: MessageBar['show'];
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** Shares the page's address with its name; without a share sheet the link is copied, and the bar says so. */
export function ShareButton({ link, name, show, color, style }: ShareButtonProps) {
  const share = () =>
    shareAddress(link, name).then(
      (outcome) => {
        if (outcome === 'copied') show(textOf('linkCopied'));
      },
      (error: unknown) => {
        logError('not shared:', error);
        show(textOf('shareFailed'));
      },
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textOf('shareNamed', { name })}
      onPress={() => void share()}
      style={[styles.button, style]}
      testID="share-button"
    >
      <Icon name="share-social-outline" size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-unit target around the 24-unit icon.
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
