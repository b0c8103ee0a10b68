import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { TabNavigation } from '../navigation/open-product';
import { openSignIn } from '../navigation/open-sign-in';
import { textOf } from '../providers/languages';
import { sameItems, useStore, useStoreSelect } from '../providers/stores';
import { startUpFailed } from '../providers/shop/start-up';
import { UserProvider } from '../providers/user';
import { CartItem } from '../widgets/cart-item';
import { signInFirstMessage } from '../widgets/message-bar';
import { FailedSection } from '../widgets/retry-notice';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';
import type { CheckoutStepProps } from './checkout-pages';

/** Lines drawn with the step's first frame; the rest follow once it is on screen. */
const FIRST_LINES = 6;

/** False until the frame after the first one has been drawn. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted, so setting the state here would put the
    // long list into the first picture. The zero timeout moves the change behind it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    // Either half may still be pending on unmount: the frame request, or the timer it started. The
    // timer is undefined until the frame callback has run.
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return after;
}

/** Step 1: the cart lines to change, then on to the address once signed in. */
export function PaymentFirstItems({ pageController, showMessage }: CheckoutStepProps) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const ready = useStoreSelect('catalogue', (s) => s.isProductsMainOk);
  // The lines wait for the start-up's product list; once that has failed, they wait no more.
  const rowFailed = useStoreSelect('info', (s) => startUpFailed(s, 'favoriteRow'));
  const failed = !ready && rowFailed;
  const lines = useStoreSelect('cart', (s) => s.cartItemsAll ?? [], sameItems);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const { width } = useWindowDimensions();
  // A long cart opens as fast as a short one: the first screenful first.
  const allLines = useAfterFirstFrame();
  const shown = allLines ? lines : lines.slice(0, FIRST_LINES);

  const proceed = () => {
    if (UserProvider.isLogin) pageController.animateToPage(1);
    else showMessage(signInFirstMessage(() => openSignIn(shop, navigation)));
  };

  return (
    <View style={styles.step} testID="payment-first-items">
      {failed ? (
        <FailedSection onRetry={() => void shop.info.retryStartUp()} minHeight={290} style={styles.failed} />
      ) : !ready ? (
        <Shimmer style={styles.placeholder}>
          <ShimmerBlock height={140} />
          <ShimmerBlock height={140} style={styles.secondBlock} />
        </Shimmer>
      ) : (
        shown.map((line, at) => (
          // A line not stored yet has no row id.
          <View key={line.id ?? `unstored-${at}`} style={[styles.cell, { height: width / 2 }]}>
            <CartItem line={line} />
          </View>
        ))
      )}
      <Pressable
        accessibilityRole="button"
        onPress={proceed}
        style={[styles.continue, { width: width / 3, backgroundColor: primary }]}
        testID="continue-1"
      >
        <AppText bold style={styles.continueText}>
          {textOf('continue')}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { alignItems: 'stretch' },
  placeholder: { padding: 10 },
  failed: { margin: 10 },
  secondBlock: { marginTop: 10 },
  cell: { marginBottom: 1 },
  continue: {
    alignSelf: 'center',
    minHeight: 46,
    borderRadius: 10,
    marginTop: 16,
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueText: { color: PALETTE.white, fontSize: 16 },
});
