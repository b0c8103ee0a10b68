import { useIsFocused, useNavigation } from '@react-navigation/native';
import { productMissing } from '@velmoran/rules';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { FONTS, PALETTE } from '../app_themes';
import { log, logError } from '../logger';
import { Icon, type IconName } from '../platform/icons';
import { isFailure, outcomeText } from '../providers/backend';
import type { TabNavigation } from '../navigation/open-product';
import { pricingBasis, type PromoRefusal } from '../providers/shop/checkout';
import { placeOrder, type OrderOutcome } from '../providers/shop/order-submission';
import { textOf } from '../providers/languages';
import { roundHalfAway } from '../providers/number-text';
import { useStore, useStoreSelect } from '../providers/stores';
import { AddressOrderTemplate } from '../Templates/address-order-template';
import { NATIVE_DRIVER } from '../widgets/animation';
import { useAlertDialog, type DialogContent } from '../widgets/alert-dialog';
import { CartItemLast } from '../widgets/cart-item-last';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { dinars, discountText, dollars } from '../widgets/money';
import { AppText } from '../widgets/texts';
import type { CheckoutStepProps } from './checkout-pages';

const OUTCOME_SCREENS: Record<
  Exclude<OrderOutcome, 'repriced' | 'rerated' | 'signedOut'>,
  'OrderDone' | 'OrderDeleted' | 'OrderError'
> = {
  done: 'OrderDone',
  deleted: 'OrderDeleted',
  error: 'OrderError',
};

function SectionBox({ icon, title }: { icon: IconName; title: string }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  return (
    <View style={[styles.section, { flexDirection: readingRow() }]}>
      <Icon name={icon} size={20} color={primary} />
      <AppText bold style={styles.sectionText}>
        {title}
      </AppText>
    </View>
  );
}

/**
 * The amount stands left and its label right in both languages, as the row direction is fixed and
 * does not follow the reading direction.
 */
function AmountRow({
  value,
  label,
  bold,
  testID,
}: {
  value: string;
  label: string;
  bold?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.amountRow}>
      <AppText family="tajawal" bold={bold} style={[styles.amountValue, styles.ltr]} testID={testID}>
        {value}
      </AppText>
      <AppText bold={bold} style={styles.amountLabel}>
        {label}
      </AppText>
    </View>
  );
}

function Amounts({ productMissing }: { productMissing: boolean }) {
  useStore('languages');
  const subtotal = useStoreSelect('cart', (s) => s.subtotal);
  const cost = useStoreSelect('cart', (s) => s.shippingCost ?? 0);
  const amount = useStoreSelect('cart', (s) => s.promocode.amount);
  const total = useStoreSelect('cart', (s) => s.total);
  const iqd = useStoreSelect('cart', (s) => s.iqd);
  const discount = productMissing ? '0' : discountText(amount, subtotal + cost - total);
  const iqdLabel = textOf('totalInIqd');
  return (
    <View style={styles.amounts}>
      <AmountRow value={dollars(subtotal)} label={textOf('price')} testID="price" />
      <AmountRow value={dollars(cost)} label={textOf('delivery')} testID="delivery" />
      <AmountRow value={discount} label={textOf('discount')} testID="discount" />
      <View style={styles.divider} />
      <AmountRow value={dollars(roundHalfAway(total))} label={textOf('total')} bold testID="total" />
      <AmountRow value={dinars(roundHalfAway(iqd))} label={iqdLabel} bold testID="iqd-total" />
    </View>
  );
}

const REFUSAL_TEXTS = {
  expired: 'promoExpired',
  unknown: 'promoUnknown',
  notForCart: 'promoNotForCart',
} as const;

/** Why a code was refused, when that is known; otherwise that it cannot be applied. */
function refusalText(reason: PromoRefusal | 'notForCart' | undefined, cantApply: string): string {
  return reason === undefined ? cantApply : textOf(REFUSAL_TEXTS[reason]);
}

/** The confirm button's label under a highlight that comes and goes. */
function PulsingLabel({ text }: { text: string }) {
  // The ref keeps one animated value across renders; a new value on each render would change the
  // effect's dependency and restart the loop.
  const pulse = useRef(new Animated.Value(1)).current;
  // One round fades from 1 to 0.45 and back in 1800 ms. The label is unmounted while an order is
  // being sent, and the cleanup stops the loop then; it starts afresh when the label returns.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 0.45,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 1,
          duration: 900,
          easing: Easing.linear,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View style={{ opacity: pulse }}>
      <AppText bold style={styles.confirmText}>
        {text}
      </AppText>
    </Animated.View>
  );
}

/** Step 3: the summary, the promotion code and the confirmation that sends the order. */
export function PaymentThirdConfirm({ pageController, showMessage }: CheckoutStepProps) {
  const cart = useStore('cart', false);
  useStore('languages');
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const lines = useStoreSelect('cart', (s) => s.cartItemsAll ?? []);
  const address = useStoreSelect('cart', (s) => s.selectedAddress);
  const navigation = useNavigation<TabNavigation>();
  const { width } = useWindowDimensions();
  const { show, dialog } = useAlertDialog();
  const [promoProductMissing, setPromoProductMissing] = useState(false);
  // A visit finds what the last one left, also an order still on its way.
  const step = useStoreSelect('cart', (s) => s.confirmStep);
  const buttonWidth = useRef(new Animated.Value(width / step.buttonWidth)).current;
  const basis = useStoreSelect('cart', pricingBasis);
  // The rate is the shop information's: a new one reprices the step as a changed line does.
  const rate = useStoreSelect('info', (s) => s.iqdRate);
  const onShow = pageController.page === 2;
  const inView = useIsFocused();
  const repricedUnseen = useRef(false);

  // A line added from another tab or another address chosen while the step is on show: its
  // amounts follow at once, and the shopper is told when the step is next in view (a message
  // shown on a hidden tab would have gone by then).
  useEffect(() => {
    if (!onShow) return;
    try {
      if (cart.repriceOrder()) repricedUnseen.current = true;
    } catch (error) {
      logError('order not priced again:', error);
    }
    if (inView && repricedUnseen.current) {
      repricedUnseen.current = false;
      showMessage(textOf('repriced'));
    }
  }, [basis, rate, onShow, inView, cart, showMessage]);

  // The button narrows while an order is on its way, and widens again when it has been answered.
  const targetWidth = width / step.buttonWidth;
  const shownWidth = useRef(targetWidth);
  useEffect(() => {
    if (shownWidth.current === targetWidth) return;
    shownWidth.current = targetWidth;
    Animated.timing(buttonWidth, { toValue: targetWidth, duration: 300, useNativeDriver: false }).start();
  }, [buttonWidth, targetWidth]);

  const refusal: DialogContent = { icon: 'warning', text: textOf('CantApplyPromo') };
  const lookUp = async () => {
    if (cart.confirmStep.isLoadingPromo) return;
    cart.setConfirmStep({ isLoadingPromo: true });
    try {
      // The code is taken off amounts that follow the lines on show.
      cart.repriceOrder();
      const record = await cart.getPromocodes(cart.confirmStep.myController);
      if (isFailure(record)) {
        logError('promotion code not looked up:', outcomeText(record));
        show(refusal);
        return;
      }
      const cartLines = cart.cartItemsAll ?? [];
      const missing = productMissing(record.productId, cartLines);
      setPromoProductMissing(missing);
      if (record.amount === '0' || missing) {
        // No discount of an earlier code outlives the code it came with.
        cart.getTotalPrice();
        record.amount = '0';
        show({
          icon: 'warning',
          text: refusalText(missing ? 'notForCart' : cart.promocodeRefusal, refusal.text),
        });
        return;
      }
      const applied = cart.calcuatePromocode(record.amount, record.productId, cartLines);
      log('promotion code applied', applied);
      show(applied === 1 ? { icon: 'accepted', text: textOf('promocodeCorrect') } : refusal);
    } catch (error) {
      logError('promotion code not looked up:', error);
      show(refusal);
    } finally {
      cart.setConfirmStep({ isLoadingPromo: false });
    }
  };

  const confirm = async () => {
    // A press while the order is on its way is ignored: one press, one order.
    if (cart.confirmStep.isLoading) return;
    cart.setConfirmStep({ isLoading: true, buttonWidth: 2.0 });
    const outcome = await placeOrder(cart);
    cart.setConfirmStep({ isLoading: false, buttonWidth: 1.1 });
    if (outcome === 'repriced' || outcome === 'rerated') {
      showMessage(textOf(outcome));
      return;
    }
    // The frame's bar says the session has ended and offers the sign-in; the cart stays.
    if (outcome === 'signedOut') return;
    // The order is placed: the next cart starts again from its lines.
    if (outcome === 'done') pageController.jumpToPage(0);
    navigation.push(OUTCOME_SCREENS[outcome]);
  };

  return (
    <View style={styles.page} testID="payment-third">
      <AppText bold style={[styles.title, { textAlign: readingAlign() }]}>
        {textOf('ConfirmeDate')}
      </AppText>
      <View
        style={[styles.shortDivider, { alignSelf: readingAlign() === 'left' ? 'flex-start' : 'flex-end' }]}
      />
      <SectionBox icon="cart-outline" title={textOf('cartTitle')} />
      {lines.map((line, at) => (
        <CartItemLast key={`${line.id ?? 'x'}-${at}`} line={line} />
      ))}
      <SectionBox icon="location-outline" title={textOf('shippingAddressTitle')} />
      {address ? <AddressOrderTemplate address={address} /> : null}
      <View style={styles.divider} />
      <View style={[styles.promoRow, { flexDirection: readingRow() }]}>
        <Pressable
          accessibilityRole="button"
          // The header's step and the order's button also say "Confirm": this one names its code.
          accessibilityLabel={textOf('confirmPromo')}
          accessibilityState={{ busy: step.isLoadingPromo }}
          onPress={() => void lookUp()}
          style={[styles.promoButton, { backgroundColor: primary }]}
          testID="promo-lookup"
        >
          {step.isLoadingPromo ? (
            <ActivityIndicator size="small" color={PALETTE.white} />
          ) : (
            <AppText bold style={styles.white}>
              {textOf('Confirmation')}
            </AppText>
          )}
        </Pressable>
        <TextInput
          defaultValue={cart.confirmStep.myController}
          // The field holds its own text; the store keeps it for the next visit, unannounced.
          onChangeText={(text) => (cart.confirmStep.myController = text)}
          placeholder={textOf('promocode')}
          placeholderTextColor={PALETTE.mutedText}
          accessibilityLabel={textOf('promocode')}
          autoCapitalize="characters"
          autoCorrect={false}
          style={styles.promoInput}
        />
      </View>
      <Amounts productMissing={promoProductMissing} />
      <Animated.View style={[styles.confirmFrame, { width: buttonWidth }]}>
        <Pressable
          accessibilityRole="button"
          // Named also while the indicator stands in for its text.
          accessibilityLabel={textOf('confirmeTheBut')}
          accessibilityState={{ busy: step.isLoading }}
          onPress={() => void confirm().catch((error: unknown) => logError('order not placed:', error))}
          style={[styles.confirm, { backgroundColor: primary }]}
          testID="confirm-order"
        >
          {step.isLoading ? (
            <ActivityIndicator color={PALETTE.white} />
          ) : (
            <PulsingLabel text={textOf('confirmeTheBut')} />
          )}
        </Pressable>
      </Animated.View>
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, gap: 8, paddingBottom: 40 },
  title: { fontSize: 18, color: PALETTE.grey900, marginTop: 8 },
  shortDivider: { width: 60, height: 2, backgroundColor: PALETTE.grey400 },
  section: {
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: PALETTE.blueGrey50,
    marginTop: 8,
  },
  sectionText: { fontSize: 15, color: PALETTE.grey900 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.grey400, marginVertical: 8 },
  promoRow: { alignItems: 'center', gap: 10 },
  promoButton: { width: 96, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  promoInput: {
    flex: 1,
    height: 44,
    fontSize: 15,
    textAlign: 'right',
    fontFamily: FONTS.cairo,
    color: PALETTE.grey900,
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  white: { color: PALETTE.white, fontSize: 15 },
  amounts: { paddingHorizontal: 6, gap: 4 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 30 },
  amountValue: { fontSize: 17, color: PALETTE.grey900 },
  // Amounts read left to right in both languages ("107 $").
  ltr: { writingDirection: 'ltr' },
  amountLabel: { fontSize: 15, color: PALETTE.grey800 },
  confirmFrame: { alignSelf: 'center', marginTop: 16 },
  confirm: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: PALETTE.white, fontSize: 16 },
});
