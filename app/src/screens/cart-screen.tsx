import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { moveFocus } from '../platform/focus';
import { Languages } from '../providers/languages';
import { textOf, type FixedTextKey } from '../providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { TabTitleBar } from '../widgets/app-bar';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { CartNoProducts } from '../widgets/cart-no-products';
import { readingRow } from '../widgets/local-texts';
import { useMessageBar } from '../widgets/message-bar';
import { AppText } from '../widgets/texts';
import { CheckoutPages, usePageController, type CheckoutStep, type PageController } from './checkout-pages';
import { PaymentFirstItems } from './payment-first-items';
import { PaymentSecondPayAddress } from './payment-second-pay-address';
import { PaymentThirdConfirm } from './payment-third-confirm';
import { useTabController } from './tab-controller';

/** The checkout steps, in order. */
const STEPS: readonly CheckoutStep[] = [PaymentFirstItems, PaymentSecondPayAddress, PaymentThirdConfirm];

const STEP_TITLES: readonly FixedTextKey[] = ['cartTitle', 'addressAndPaying', 'Confirmation'];

/** The Cart tab: the steps of the order while the cart holds lines, the empty panel otherwise. */
export function CartScreen() {
  const giveWay = useCallButtonGivesWay();
  const theme = useStore('theme', false);
  const tabController = useTabController();
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const hasLines = useStoreSelect('cart', (s) => (s.cartItemsAll?.length ?? 0) > 0);
  useStoreSelect('languages', () => Languages.selectedLanguage);
  useShopLanguage();
  const [pageIndex, setThePageSetUppers] = useState(0);
  const { controller, offset } = usePageController(setThePageSetUppers);
  const messageBar = useMessageBar();
  const account = useCheckoutRestarts(controller, hasLines);

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]} testID="cart-screen">
      <TabTitleBar title={textOf('shoppingBasket')} />
      <ScrollView contentContainerStyle={styles.body} onScroll={giveWay} scrollEventThrottle={100}>
        {hasLines ? (
          <>
            <StepHeader
              pageIndex={pageIndex}
              controller={controller}
              primary={theme.themeData.primaryColor}
            />
            <CheckoutPages
              key={account}
              steps={STEPS}
              offset={offset}
              pageController={controller}
              tabController={tabController}
              showMessage={messageBar.show}
            />
          </>
        ) : null}
        <View style={styles.gap} />
        {hasLines ? null : <CartNoProducts tabController={tabController} />}
      </ScrollView>
      {messageBar.bar}
    </SafeAreaView>
  );
}

/**
 * The checkout starts again from step 1 at every change of user, with steps of its own (no
 * payment method ticked, nothing of the previous account's), and once the cart is empty (an order
 * placed, also one accepted late). Returns the key to give the steps.
 */
function useCheckoutRestarts(controller: PageController, hasLines: boolean): number {
  const account = useStoreSelect('cart', (s) => s.generation.current('account'));
  const shownFor = useRef(account);
  useEffect(() => {
    if (shownFor.current === account && hasLines) return;
    shownFor.current = account;
    if (controller.page !== 0) controller.jumpToPage(0);
  }, [account, hasLines, controller]);
  return account;
}

/** The three steps by name; a step already reached can be shown again, a later one cannot. */
function StepHeader({
  pageIndex,
  controller,
  primary,
}: {
  pageIndex: number;
  controller: PageController;
  primary: string;
}) {
  const buttons = useRef<(View | null)[]>([]);
  const shown = controller.page;
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) {
      moved.current = true;
      return;
    }
    // The step left is inert now: focus, which was in it, goes to the name of the step shown.
    return moveFocus({ current: buttons.current[shown] });
  }, [shown]);
  const items = STEP_TITLES.flatMap((key, step) => {
    const enabled = pageIndex >= step;
    const button = (
      <Pressable
        key={key}
        ref={(node) => {
          buttons.current[step] = node;
        }}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, selected: controller.page === step }}
        // react-native-web drops accessibilityState; the page marks the step on show so.
        aria-current={controller.page === step ? 'step' : undefined}
        disabled={!enabled}
        onPress={() => controller.jumpToPage(step)}
        style={styles.stepButton}
        testID={`step-${step}`}
      >
        <AppText
          bold={controller.page === step}
          style={[styles.stepText, { color: enabled ? primary : PALETTE.disabledText }]}
        >
          {textOf(key)}
        </AppText>
      </Pressable>
    );
    return step === 0
      ? [button]
      : [<View key={`bar-${step}`} style={[styles.stepBar, { backgroundColor: primary }]} />, button];
  });
  return (
    <View style={[styles.header, { flexDirection: readingRow() }]} testID="step-header">
      {items}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { alignItems: 'center' },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  stepButton: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, justifyContent: 'center' },
  stepText: { fontSize: 14 },
  stepBar: { width: 20, height: 3 },
  gap: { height: 100 },
});
