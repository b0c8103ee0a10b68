import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { useBackClosesScreen } from '../navigation/back-closes';
import type { TabNavigation } from '../navigation/open-product';
import { useTitleFocus } from '../navigation/screen-focus';
import { Icon, type IconName } from '../platform/icons';
import { Languages, textOf, type FixedTextKey } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { AppText } from '../widgets/texts';
import { tabPosition, useTabController } from './tab-controller';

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
  const okLabel = textOf('OK');
  // Back must not leave the shop from here: it does what OK does.
  useBackClosesScreen(onOk);
  // The outcome is what the screen is about; it stands as its title.
  const titleFocus = useTitleFocus<Text>();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.column}>
        <Icon name={icon} size={80} color={color} />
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
  useStore('languages');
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
      color={PALETTE.blackAlpha30}
      message={textOf('orderDoneConti')}
      detail={orderId === undefined ? undefined : textOf('orderPlaced', { id: orderId })}
      onOk={ok}
    />
  );
}

/** A refused order in the shopper's language. OK goes back to the confirmation. */
function OrderRefused({ message }: { message: FixedTextKey }) {
  useStore('languages');
  const navigation = useNavigation();
  return (
    <OutcomeScreen
      icon="alert-circle-outline"
      color={PALETTE.redAccent}
      message={textOf(message)}
      onOk={() => navigation.goBack()}
    />
  );
}

/** Refused: the seller removed a product of the cart. */
export function OrderDeleted() {
  return <OrderRefused message="orderItemDeleted" />;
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
  return <OrderRefused message="orderFailed" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  message: { fontSize: 20, color: PALETTE.grey600, textAlign: 'center' },
  ok: {
    minWidth: 140,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  detail: { fontSize: 20, color: PALETTE.grey900, textAlign: 'center' },
  okText: { color: PALETTE.white, fontSize: 17 },
});
