import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RED_ACCENT } from '../app_themes';
import { useBackClosesScreen } from '../navigation/back-closes';
import type { TabNavigation } from '../navigation/open-product';
import { useTitleFocus } from '../navigation/screen-focus';
import { Languages } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { localText } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';
import { tabPosition, useTabController } from './tab-controller';

type IconName = keyof typeof Ionicons.glyphMap;

function OutcomeScreen({
  icon,
  color,
  message,
  detail,
  onOk,
}: {
  icon: IconName;
  color: string;
  message: string;
  detail?: string;
  onOk: () => void;
}) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const okLabel = useStore('languages').text('OK');
  // Back must not leave the shop from here: it does what OK does.
  useBackClosesScreen(onOk);
  // The outcome is what the screen is about; it stands as its title.
  const titleFocus = useTitleFocus<Text>();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <Ionicons name={icon} size={80} color={color} />
        <AppText accessibilityRole="header" style={styles.message} {...titleFocus}>
          {message}
        </AppText>
        {detail !== undefined ? (
          <AppText bold style={styles.detail} testID="placed-order-id">
            {detail}
          </AppText>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={onOk}
          style={[styles.ok, { backgroundColor: primary }]}
          testID="outcome-ok"
        >
          <AppText bold style={styles.okText}>
            {okLabel}
          </AppText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The order was accepted; OK leads to the Me tab, where the history is. */
export function OrderDone() {
  const languages = useStore('languages');
  const navigation = useNavigation<TabNavigation>();
  const tabs = useTabController();
  const orderId = useStoreSelect('cart', (s) => s.placedOrderId);
  const ok = () => {
    navigation.popToTop();
    tabs.animateTo(tabPosition('Me', Languages.selectedLanguage));
  };
  return (
    <OutcomeScreen
      icon="checkmark-circle-outline"
      color="rgba(0,0,0,0.3)"
      message={languages.text('orderDoneConti')}
      detail={orderId === undefined ? undefined : localText('orderPlaced', { id: orderId })}
      onOk={ok}
    />
  );
}

const english = () => Languages.selectedLanguage === 1;

/** A refused order in the shopper's language. OK goes back to the confirmation. */
function OrderRefused({ en, ar }: { en: string; ar: string }) {
  useStore('languages');
  const navigation = useNavigation();
  return (
    <OutcomeScreen
      icon="alert-circle-outline"
      color={RED_ACCENT}
      message={english() ? en : ar}
      onOk={() => navigation.goBack()}
    />
  );
}

/** Refused: the seller removed a product of the cart. */
export function OrderDeleted() {
  return (
    <OrderRefused
      en="Order can't be done , the seller have delete some item in the cart "
      ar="لا يمكن اتمام العملية البائع قام بحذف احد منتجات السلة"
    />
  );
}

/**
 * Refused for another reason, or no answer came. An acceptance that comes while it is on show
 * turns it into the done screen.
 */
export function OrderError() {
  const navigation = useNavigation<TabNavigation>();
  const placed = useStoreSelect('cart', (s) => s.lateOrdersPlaced);
  const [placedAtOpen] = useState(placed);
  useEffect(() => {
    if (placed !== placedAtOpen) navigation.replace('OrderDone');
  }, [navigation, placed, placedAtOpen]);
  return (
    <OrderRefused
      en="Order can't be done , Please try again"
      ar="لا يمكن اتمام العملية يرجى اعادة المحاولة"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  message: { fontSize: 20, color: '#757575', textAlign: 'center' },
  ok: {
    minWidth: 140,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  detail: { fontSize: 20, color: '#212121', textAlign: 'center' },
  okText: { color: '#FFFFFF', fontSize: 17 },
});
