/*
 * Draws a fixed message with two ways out, a back arrow and a button. The button runs toHome
 * directly; the arrow goes back one screen when the stack has one and falls back to toHome when it
 * does not, as when a link opened this page first. So toHome has to work from any depth of the
 * stack, and it touches three things in turn: the tab bar, the stack and the tab controller.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import type { TabNavigation } from '../navigation/open-product';
import { useTitleFocus } from '../navigation/screen-focus';
import { Icon } from '../platform/icons';
import { Languages, textOf } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { BackBar } from '../widgets/back-bar';
import { AppText } from '../widgets/texts';
import { tabPosition, useTabController } from './tab-controller';

/**
 * What a link to a product, category, offer or page the shop does not have (or no longer) opens:
 * never an empty page, and always a way to Home.
 */
export function NotFoundPage() {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const tabs = useTabController();
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The result is not used: the call is there so that a change of language draws the page again,
  // since textOf is read while drawing.
  useStoreSelect('languages', () => Languages.selectedLanguage);
  const titleFocus = useTitleFocus<Text>();
  const toHome = () => {
    shop.info.NavBarShow(true);
    // At index 0 this page is itself the bottom of the stack and there is nothing to pop; React
    // Navigation would report the action as unhandled in development.
    if (navigation.getState().index > 0) navigation.popToTop();
    // The position is looked up at the press with the language of that moment, because tabPosition
    // depends on it.
    tabs.animateTo(tabPosition('Home', Languages.selectedLanguage));
  };
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="not-found">
      <BackBar onBack={() => (navigation.canGoBack() ? navigation.goBack() : toHome())} />
      <View style={styles.column}>
        <Icon name="compass-outline" size={80} color={PALETTE.mutedText} />
        <AppText bold accessibilityRole="header" style={styles.title} {...titleFocus}>
          {textOf('notFoundTitle')}
        </AppText>
        <AppText style={styles.text}>{textOf('notFoundText')}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={toHome}
          style={[styles.home, { backgroundColor: primary }]}
          testID="not-found-home"
        >
          <AppText bold style={styles.homeText}>
            {textOf('toHome')}
          </AppText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  title: { fontSize: 22, color: PALETTE.grey900, textAlign: 'center' },
  text: { fontSize: 16, color: PALETTE.grey600, textAlign: 'center' },
  home: {
    minWidth: 180,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  homeText: { color: PALETTE.white, fontSize: 17 },
});
