/*
 * Collects what the order needs before its confirmation: a shipping address and a payment method.
 * The address lives in the cart store and is changed on a separate screen, so choosing one there
 * redraws this step; the payment method is local state of the step. The continue button runs next,
 * which checks both, has the cart compute its totals, clears the promotion amount and only then
 * turns the page. A failure on the way leaves the shopper on this step.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { logError } from '../logger';
import type { TabNavigation } from '../navigation/open-product';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { AddressOrderTemplate } from '../Templates/address-order-template';
import { useAlertDialog } from '../widgets/alert-dialog';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';
import type { CheckoutStepProps } from './checkout-pages';

function Title({ text }: { text: string }) {
  // The text and the short line below it must start on the same side, so the line's alignSelf is
  // worked out from readingAlign as well.
  return (
    <View style={styles.titleBlock}>
      <AppText bold style={[styles.title, { textAlign: readingAlign() }]}>
        {text}
      </AppText>
      <View
        style={[styles.shortDivider, { alignSelf: readingAlign() === 'left' ? 'flex-start' : 'flex-end' }]}
      />
    </View>
  );
}

/**
 * One radio row that holds no state: the caller says whether it is selected. A disabled row is
 * dimmed to 0.45, takes no press and is announced as disabled; leaving the property out counts as
 * enabled.
 */
function PayOption({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress?: () => void;
}) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, disabled: !!disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={[styles.option, { flexDirection: readingRow(), opacity: disabled ? 0.45 : 1 }]}
    >
      <Icon name={selected ? 'radio-button-on' : 'radio-button-off'} size={22} color={primary} />
      <AppText style={styles.optionText}>{label}</AppText>
    </Pressable>
  );
}

/** Step 2: the shipping address and the payment method. */
export function PaymentSecondPayAddress({ pageController }: CheckoutStepProps) {
  const cart = useStore('cart', false);
  useStore('languages');
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const address = useStoreSelect('cart', (s) => s.selectedAddress);
  const navigation = useNavigation<TabNavigation>();
  const { show, dialog } = useAlertDialog();
  // Undefined until the shopper picks a method, so nothing is chosen for them. The only value ever
  // set is onDelivery, which is why the option below tests just for a value; with a second usable
  // method each row would have to compare with its own. It is gone when the step unmounts.
  const [paymentMethod, setPaymentMethod] = useState<string | undefined>(undefined);

  // The addresses are read before their screen is pushed, so it opens with them already asked for
  // and answered. When the read fails, the error is logged and no screen opens.
  const editAddress = () => {
    cart
      .getAllAddress()
      .then(() => navigation.push('AddressesScreen'))
      .catch((error: unknown) => logError('addresses not read:', error));
  };

  const next = () => {
    // Reads the cart at the moment of the press. A missing address and a missing payment method
    // are stopped alike, with the same dialog.
    if (!cart.selectedAddress || !paymentMethod) {
      show({ icon: 'warning', text: textOf('pleaseSelectValidShippingAddress'), large: true });
      return;
    }
    // The totals come before the page turns because the confirmation shows them. If computing them
    // throws, the promotion amount is left as it was and the step stays.
    try {
      cart.getTotalPrice();
    } catch (error) {
      logError('totals not computed:', error);
      return;
    }
    // The code's id stays: the order still names the last code looked up.
    cart.promocode.amount = '0';
    // Pages count from 0: the cart lines are 0, this step is 1 and the confirmation is 2, which
    // that step compares with to know it is on show. The amount is cleared first, so no earlier
    // discount amount is carried into it.
    pageController.animateToPage(2);
  };

  return (
    <View style={styles.page} testID="payment-second">
      <Title text={textOf('shippingAddressTitle')} />
      {address ? (
        <AddressOrderTemplate address={address} />
      ) : (
        <AppText bold style={styles.noAddress}>
          {textOf('noAddressSelectred')}
        </AppText>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={editAddress}
        style={[styles.edit, { backgroundColor: primary }]}
      >
        <AppText bold style={styles.white}>
          {textOf('EditAddress')}
        </AppText>
      </Pressable>
      <Title text={textOf('PaymentTitle')} />
      <PayOption
        label={textOf('payOnDelivered')}
        selected={paymentMethod !== undefined}
        onPress={() => setPaymentMethod('onDelivery')}
      />
      <PayOption label={textOf('cardPayment')} selected={false} disabled />
      <Pressable
        accessibilityRole="button"
        onPress={next}
        style={[styles.continue, { backgroundColor: primary }]}
        testID="step-2-continue"
      >
        <AppText style={styles.white}>{textOf('continue')}</AppText>
      </Pressable>
      {dialog}
    </View>
  );
}

/**
 * The continue button takes a third of the page but at least 110: a content width of 400 gives
 * 132, while 300 would give 99 and is raised to 110.
 */
const styles = StyleSheet.create({
  page: { padding: 12, gap: 8, paddingBottom: 40 },
  titleBlock: { marginTop: 8 },
  title: { fontSize: 18, color: PALETTE.grey900 },
  shortDivider: { width: 60, height: 2, backgroundColor: PALETTE.grey400, marginTop: 4 },
  noAddress: { fontSize: 16, textAlign: 'center', color: PALETTE.grey800, marginVertical: 12 },
  edit: {
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 12,
  },
  white: { color: PALETTE.white, fontSize: 15 },
  option: { alignItems: 'center', gap: 10, minHeight: 44, paddingHorizontal: 8 },
  optionText: { fontSize: 15, color: PALETTE.grey900 },
  continue: {
    alignSelf: 'center',
    width: '33%',
    minWidth: 110,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
});
