/*
 * Lists the stored addresses as cards and lets the shopper delete one, choose one for the order or
 * go on to add another. A choice passes a local rule check first and then a shipping cost request,
 * and the answer decides whether the address is selected, deleted or kept. Cards report what went
 * wrong through callbacks, so the one dialog and the one message bar belong to the screen.
 * Addresses, countries and the selection live in the cart store, while the busy and loading flags
 * are local to a card and to the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { logError } from '../logger';
import { Icon } from '../platform/icons';
import { endedWell, outcomeText } from '../providers/backend';
import type { Address } from '../models/address';
import { storedAddressRefusal, type AddressRefusal } from '../models/address-rules';
import type { TabNavigation } from '../navigation/open-product';
import { CartStore } from '../providers/shop/cart';
import { textOf } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { AddressOrderTemplate } from '../Templates/address-order-template';
import { addressRefusalText } from '../widgets/address-refusals';
import { useAlertDialog } from '../widgets/alert-dialog';
import { useCallButtonClearance } from '../widgets/call-button-space';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { useMessageBar } from '../widgets/message-bar';
import { ScreenHeader } from '../widgets/screen-header';
import { AppText } from '../widgets/texts';
import { useBackClosesScreen } from '../navigation/back-closes';

/**
 * Loads the countries the form offers; false when there are none. The form starts with none of
 * them chosen, so it has no cities until the shopper picks a country.
 */
async function loadDestinations(cart: CartStore): Promise<boolean> {
  // A failed request returns here, before the city list is touched.
  if (!(await endedWell('destinations not loaded:', cart.getCountries()))) return false;
  cart.allCitiesItems = [];
  return cart.allCountriesItems.length > 0;
}

interface CardProps {
  address: Address;
  /** The address would be refused with an order; it stays for the shopper to delete. */
  onRefused: (refusal: AddressRefusal) => void;
  /**
   * Called when the shipping lookup answers 0, after the deletion of the stored address has been
   * awaited.
   */
  onCityGone: () => void;
  /**
   * Called for every lookup outcome other than 1 and 0; the address is kept, so the shopper can
   * choose it again.
   */
  onNoReply: () => void;
}

function AddressCard({ address, onRefused, onCityGone, onNoReply }: CardProps) {
  const cart = useStore('cart', false);
  const navigation = useNavigation<TabNavigation>();
  const [busy, setBusy] = useState(false);
  const id = address.idAddress;

  const remove = () => {
    // Deletion goes by id, so for an address without one the press does nothing.
    if (id === undefined) return;
    // A rejected deletion is only logged; the shopper gets no message from here.
    cart.deleteAddress(id).catch((error: unknown) => logError('address not deleted:', error));
  };
  const choose = async () => {
    // The stored fields are checked before anything is sent, so a refused address costs no request
    // and the card never turns busy.
    const refusal = storedAddressRefusal(address);
    if (refusal !== null) {
      onRefused(refusal);
      return;
    }
    setBusy(true);
    // The result is either a number or a failure: 1 accepts the address, 0 means its city is gone,
    // and the rest is treated as no reply.
    const found = await cart.getShippingCost(address.cityId);
    setBusy(false);
    if (found === 1) {
      // The selection is stored before leaving, so the screen underneath can already read it when
      // it shows again.
      cart.setSelectedAddress(address);
      navigation.goBack();
      return;
    }
    if (found === 0) {
      if (id !== undefined) await cart.deleteAddress(id);
      onCityGone();
      return;
    }
    // With 1 and 0 handled above, what remains can be put into words by outcomeText for the log.
    logError('shipping cost not loaded:', outcomeText(found));
    onNoReply();
  };
  return (
    <AddressOrderTemplate
      address={address}
      actions={{
        busy,
        onDelete: remove,
        // The promise is not handed to the template, so a rejection from the lookup or the
        // deletion has to be caught and logged here.
        onChoose: () => void choose().catch((error: unknown) => logError('address not chosen:', error)),
      }}
    />
  );
}

/** The address book: the stored addresses, each to delete or choose, and the way to add one. */
export function AddressesScreen() {
  const cart = useStore('cart', false);
  useStore('languages');
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The list is a static of CartStore, so the selector ignores the store it could be given; naming
  // 'cart' ties the reading to that store's changes. A list not yet set counts as empty and shows
  // the empty panel.
  const addresses = useStoreSelect('cart', () => CartStore.allAddreses ?? []);
  const navigation = useNavigation<TabNavigation>();
  useBackClosesScreen();
  // Overrides the paddingBottom of 40 in styles.list, because the later entry of a style array
  // wins.
  const clearance = useCallButtonClearance();
  const giveWay = useCallButtonGivesWay();
  const messageBar = useMessageBar();
  const { show, dialog } = useAlertDialog();
  const [loading, setLoading] = useState(false);

  const add = async () => {
    // Countries already held open the form at once, without a request.
    if (cart.allCountriesItems.length > 0) {
      navigation.push('AddAddressScreen');
      return;
    }
    // While this is true the add button shows a spinner and has no onPress, so a second press
    // cannot start a second load.
    setLoading(true);
    const ready = await loadDestinations(cart);
    setLoading(false);
    // An answer with no countries in it ends here too, with the same message as a failed request.
    if (ready) navigation.push('AddAddressScreen');
    else messageBar.show(textOf('noInternetConeection'));
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScreenHeader title={textOf('shippingAddressTitle')} onBack={() => navigation.goBack()} />
      <FlatList
        data={addresses}
        onScroll={giveWay}
        scrollEventThrottle={100}
        keyExtractor={(a, at) => `${a.idAddress ?? 'new'}-${at}`}
        renderItem={({ item }) => (
          <AddressCard
            address={item}
            onRefused={(refusal) => show({ icon: 'warning', text: addressRefusalText(refusal) })}
            onCityGone={() => show({ icon: 'warning', text: textOf('cityGone') })}
            onNoReply={() => messageBar.show(textOf('noInternetConeection'))}
          />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
        ListEmptyComponent={
          <View style={styles.empty} testID="no-addresses">
            <AppText style={styles.emptyText}>{textOf('thersisNoAddressHaveBeenAdded')}</AppText>
            <Icon name="location" size={48} color={PALETTE.grey500} />
          </View>
        }
        ListFooterComponent={
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: loading }}
            onPress={loading ? undefined : () => void add()}
            style={[styles.add, { backgroundColor: primary }]}
            testID="add-address"
          >
            {loading ? (
              <ActivityIndicator color={PALETTE.white} />
            ) : (
              <AppText bold style={styles.addText}>
                {textOf('addNewShippingAddress')}
              </AppText>
            )}
          </Pressable>
        }
      />
      {dialog}
      {messageBar.bar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.grey100 },
  list: { paddingVertical: 8, paddingBottom: 40 },
  empty: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40, gap: 12 },
  emptyText: { fontSize: 16, color: PALETTE.grey700, textAlign: 'center' },
  add: {
    marginHorizontal: 24,
    marginTop: 16,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: PALETTE.white, fontSize: 16 },
});
