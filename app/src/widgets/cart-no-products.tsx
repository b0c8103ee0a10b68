/*
 * Shows the empty-cart message and a button that moves the tab controller to Home. The target
 * position is worked out from the selected language at the moment of the tap, not when the panel
 * is drawn, so it fits the tab order then in force: 4 when selectedLanguage is 0, otherwise 0. A
 * change to the order of the tabs has to be matched in homePosition.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { Languages, textOf } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';
import { AppText } from './texts';

/** The Home tab's position: the tab order follows the language. */
const homePosition = (): number => (Languages.selectedLanguage === 0 ? 4 : 0);

/** The empty cart, with the way back to the shop. */
export function CartNoProducts({ tabController }: { tabController: { animateTo(position: number): void } }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  return (
    <View style={styles.panel} testID="cart-no-products">
      <Icon name="basket" size={80} color={PALETTE.blackAlpha12} />
      <AppText style={styles.text}>{textOf('youDidNotAddToCart')}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => tabController.animateTo(homePosition())}
        style={[styles.button, { backgroundColor: primary }]}
      >
        <AppText bold style={styles.buttonText}>
          {textOf('startShopping')}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 23 is half its minimum height of 46, which gives it fully rounded ends.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 60 },
  text: { fontSize: 17, color: PALETTE.ink, textAlign: 'center', marginTop: 16 },
  button: { marginTop: 22, minHeight: 46, borderRadius: 23, paddingHorizontal: 28, justifyContent: 'center' },
  buttonText: { color: PALETTE.white, fontSize: 15 },
});
