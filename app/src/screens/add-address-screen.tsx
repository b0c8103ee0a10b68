/*
 * Collects a new shipping address and hands it to the cart store. The text fields live in local
 * state, while the countries and cities come from the store; the chosen country is kept both in
 * CartStore.selectedCountry and in local state. Pressing a country chip drops the marked city and
 * asks for that country's cities, whose tags then fill the rest of the choice. The insert button
 * checks the whole form first, then waits for cart.addAddress and leaves the screen. Opening the
 * screen requests no cities by itself: it shows what the store holds.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONTS, PALETTE } from '../app_themes';
import { log, logError } from '../logger';
import { endedWell } from '../providers/backend';
import { checkAddressForm } from '../models/address-rules';
import type { TabNavigation } from '../navigation/open-product';
import { CartStore } from '../providers/shop/cart';
import { textOf } from '../providers/languages';
import { useStore, useStoreSelect, sameItems } from '../providers/stores';
import { UserProvider } from '../providers/user';
import { addressRefusalText } from '../widgets/address-refusals';
import { useAlertDialog } from '../widgets/alert-dialog';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { KeyboardRoom } from '../widgets/keyboard-room';
import { useRadioKeys } from '../widgets/radio-group';
import { FailedSection } from '../widgets/retry-notice';
import { ScreenHeader } from '../widgets/screen-header';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';
import { useBackClosesScreen } from '../navigation/back-closes';

/**
 * What the chips and tags contribute to the address. It is separate from selectedCountry, which
 * only says which chip is highlighted: a chip can be highlighted on opening while countryName here
 * is still empty.
 */
interface Choice {
  countryName: string;
  cityName: string;
  /**
   * 0 stands for no city, both before a choice and when the chosen name is not in the store's
   * list.
   */
  cityId: number;
  /** Position of the marked tag. */
  cityAt: number;
}

/**
 * The position is -1 because 0 is the first tag; with 0 here, that tag would look chosen before
 * anyone pressed it.
 */
const NO_CHOICE: Choice = { countryName: '', cityName: '', cityId: 0, cityAt: -1 };

/** What the keyboard offers and the platform may fill in, field by field. */
const FIELDS = {
  name: { autoComplete: 'name', textContentType: 'name', keyboardType: 'default' },
  phone: { autoComplete: 'tel', textContentType: 'telephoneNumber', keyboardType: 'phone-pad' },
  street: { autoComplete: 'street-address', textContentType: 'fullStreetAddress', keyboardType: 'default' },
} as const;

/** The form of a new address: recipient, phone, street, country chip and city tag. */
export function AddAddressScreen() {
  const giveWay = useCallButtonGivesWay();
  const cart = useStore('cart', false);
  // The returned store is not needed, only the rebuild on its announcements: textOf, readingAlign
  // and readingRow are evaluated again during render.
  useStore('languages');
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // Compared item by item, so a new array holding the same country objects does not rebuild the
  // form.
  const countries = useStoreSelect('cart', (s) => s.allCountriesItems, sameItems);
  // Compared by identity, so the tags follow when the store replaces the list.
  const cities = useStoreSelect('cart', (s) => s.allCitiesItems);
  const citiesFailed = useStoreSelect('cart', (s) => s.citiesFailed);
  const navigation = useNavigation<TabNavigation>();
  useBackClosesScreen();
  const { show, dialog } = useAlertDialog();
  // Name and phone are prefilled from the session once, at mount; after that the fields belong to
  // the shopper, and a missing value becomes an empty text.
  const [name, setName] = useState(UserProvider.userName ?? '');
  const [phone, setPhone] = useState(UserProvider.userPhone ?? '');
  const [point, setPoint] = useState('');
  // Starts from the country last chosen anywhere through CartStore, so its chip is highlighted on
  // opening.
  const [selectedCountry, setSelectedCountry] = useState(CartStore.selectedCountry);
  const [choice, setChoice] = useState<Choice>(NO_CHOICE);
  const [citiesLoading, setCitiesLoading] = useState(false);
  // A ref and not state, because it must change at once: a second press before the next render
  // would still see the old state value.
  const saving = useRef(false);
  const align = readingAlign();

  // Shared by the country chips and the retry section. The placeholder replaces the tags while the
  // request runs; how it ended is not read here, since the store's citiesFailed decides between
  // tags and retry.
  const loadCities = (countryId: number) => {
    setCitiesLoading(true);
    void endedWell('cities not loaded:', cart.getCity(countryId)).then(() => setCitiesLoading(false));
  };

  const chooseCountry = (id: number, countryName: string) => {
    log('country chosen', countryName);
    // The static field outlives this screen and is what chooseCity looks the country up by, so it
    // has to move together with the local copy that redraws the chips.
    CartStore.selectedCountry = id;
    setSelectedCountry(id);
    loadCities(id);
    // Built from NO_CHOICE so that the previous city goes: otherwise the form could send the new
    // country's name with a city of the old one.
    setChoice({ ...NO_CHOICE, countryName });
  };

  const chooseCity = (cityName: string, at: number) => {
    // Tags report a name and a position, so the id is looked up in the store's current list.
    const cityId = cart.allCitiesItems.find((c) => c.name === cityName)?.id ?? 0;
    // A country name set by a chip is kept. If the shopper taps a city without touching a chip, it
    // is still empty and is looked up: with CartStore.selectedCountry 3, the name of the country
    // with id 3 is used, or an empty text if the list has none.
    setChoice((last) => ({
      cityName,
      cityId,
      cityAt: at,
      countryName:
        last.countryName ||
        (cart.allCountriesItems.find((c) => c.id === CartStore.selectedCountry)?.name ?? ''),
    }));
  };
  // Chips and tags are radio groups: one Tab stop each, the arrows move the choice.
  const countryKeys = useRadioKeys(countries.length, (at) =>
    chooseCountry(countries[at].id, countries[at].name),
  );
  // The position passed on is the one later compared with cityAt, so keyboard and press mark the
  // same tag.
  const cityKeys = useRadioKeys(cities.length, (at) => chooseCity(cities[at].name, at));
  // Index of the one chip that Tab can reach. With ids 5 and 8, a selected 8 gives 1; a selected 3
  // gives -1, raised to 0, so the group can still be entered by keyboard.
  const countryStop = Math.max(
    countries.findIndex((c) => c.id === selectedCountry),
    0,
  );

  // Order matters: the guard, then the check, then the lock. A refused form returns before the
  // lock is taken, so the shopper can correct it and press again.
  const insert = async () => {
    if (saving.current) return;
    const check = checkAddressForm({
      name,
      phone,
      point,
      country: choice.countryName,
      city: choice.cityName,
      cityId: choice.cityId,
    });
    // Only a passed check carries an address; a refused one carries the reason, shown as a dialog
    // over the unchanged form.
    if (!check.ok) {
      show({ icon: 'warning', text: addressRefusalText(check.refusal) });
      return;
    }
    saving.current = true;
    // Borrows the loading flag, so the placeholder also covers the city tags while the address is
    // being saved.
    setCitiesLoading(true);
    try {
      // Awaited before leaving: if it rejects, goBack is skipped, the entries stay, and the
      // button's handler logs the error.
      await cart.addAddress(check.address);
      navigation.goBack();
    } finally {
      // Released on failure too, otherwise the button would stay dead after one failed attempt.
      saving.current = false;
      setCitiesLoading(false);
    }
  };

  // A plain function called during render, not a component. A component defined in here would be a
  // new type at each render, so React would remount the field and typing would lose focus after
  // every character.
  const input = (
    value: string,
    onChange: (text: string) => void,
    hint: string,
    field: keyof typeof FIELDS,
  ) => (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={PALETTE.mutedText}
      {...FIELDS[field]}
      accessibilityLabel={hint}
      style={[styles.input, { textAlign: align }]}
    />
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScreenHeader title={textOf('addNewShippingAddress')} onBack={() => navigation.goBack()} />
      <KeyboardRoom>
        <ScrollView
          contentContainerStyle={styles.form}
          keyboardShouldPersistTaps="handled"
          onScroll={giveWay}
          scrollEventThrottle={100}
        >
          {input(name, setName, textOf('usernameEnter'), 'name')}
          {input(phone, setPhone, textOf('phoneTitleEnter'), 'phone')}
          {input(point, setPoint, textOf('areOrKeyPlease'), 'street')}
          <AppText bold style={[styles.caption, { textAlign: align }]}>
            {textOf('conutryTitle')}
          </AppText>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityRole="radiogroup"
            accessibilityLabel={textOf('conutryTitle')}
            contentContainerStyle={[styles.chips, { flexDirection: readingRow() }]}
          >
            {countries.map((c, at) => {
              // Follows selectedCountry and not choice, so the chip carried over from CartStore is
              // marked before any press.
              const on = c.id === selectedCountry;
              return (
                <Pressable
                  key={c.id}
                  accessibilityRole="radio"
                  aria-checked={on}
                  onPress={() => chooseCountry(c.id, c.name)}
                  tabIndex={at === countryStop ? 0 : -1}
                  {...countryKeys(at)}
                  style={styles.target}
                >
                  <View
                    style={[
                      styles.chip,
                      on ? { backgroundColor: primary, borderColor: primary } : styles.chipOff,
                    ]}
                  >
                    <AppText style={{ color: on ? PALETTE.white : PALETTE.black }}>{c.name}</AppText>
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          {citiesLoading ? (
            <Shimmer style={styles.cityPlaceholder}>
              <ShimmerBlock height={22} width="30%" />
              <ShimmerBlock height={70} style={styles.gap} />
            </Shimmer>
          ) : (
            <View>
              <AppText bold style={[styles.caption, { textAlign: align }]}>
                {textOf('cityTitle')}
              </AppText>
              {citiesFailed ? (
                // The highlighted country's cities got no answer: asked again on demand.
                <FailedSection
                  onRetry={() => loadCities(selectedCountry)}
                  minHeight={100}
                  style={styles.gap}
                  testID="cities-retry"
                />
              ) : (
                <View
                  accessibilityRole="radiogroup"
                  accessibilityLabel={textOf('cityTitle')}
                  style={[styles.tags, { flexDirection: readingRow() }]}
                >
                  {cities.map((c, at) => {
                    // Matched by position, so two cities with the same name are not both marked.
                    // While cityAt is -1 no tag is marked, yet the first one takes the Tab stop
                    // through Math.max.
                    const on = at === choice.cityAt;
                    return (
                      <Pressable
                        key={`${c.id}-${at}`}
                        accessibilityRole="radio"
                        aria-checked={on}
                        accessibilityHint={c.name}
                        onPress={() => chooseCity(c.name, at)}
                        tabIndex={at === Math.max(choice.cityAt, 0) ? 0 : -1}
                        {...cityKeys(at)}
                        style={styles.target}
                      >
                        <View
                          style={[
                            styles.tag,
                            on ? { backgroundColor: primary, borderColor: primary } : styles.chipOff,
                          ]}
                        >
                          <AppText style={{ color: on ? PALETTE.white : PALETTE.black }}>{c.name}</AppText>
                        </View>
                      </Pressable>
                    );
                  })}
                </View>
              )}
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            onPress={() => void insert().catch((error: unknown) => logError('address not stored:', error))}
            style={[styles.insert, { backgroundColor: primary }]}
            testID="insert-address"
          >
            <AppText bold style={styles.insertText}>
              {textOf('insert')}
            </AppText>
          </Pressable>
        </ScrollView>
      </KeyboardRoom>
      {dialog}
    </SafeAreaView>
  );
}

/**
 * Chips have a fixed height of 40 with radius 20, which gives round ends, while tags only have a
 * minimum height and can grow with their text. The minimum width of 44 keeps very short names easy
 * to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  form: { padding: 16, paddingBottom: 60, gap: 10 },
  input: {
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PALETTE.fieldBorder,
    paddingHorizontal: 12,
    fontSize: 15,
    fontFamily: FONTS.cairo,
    color: PALETTE.grey900,
  },
  caption: { fontSize: 15, color: PALETTE.grey800, marginTop: 6 },
  chips: { gap: 8, paddingVertical: 4 },
  // 2 above and below make the 40-high chips and tags 44-high targets; the margins give it back.
  target: { paddingVertical: 2, marginVertical: -2 },
  chip: {
    paddingHorizontal: 16,
    minWidth: 44,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipOff: { backgroundColor: PALETTE.white, borderColor: PALETTE.grey900 },
  tags: { flexWrap: 'wrap', gap: 8, marginTop: 6 },
  tag: {
    paddingHorizontal: 12,
    minWidth: 44,
    minHeight: 40,
    borderRadius: 8,
    borderWidth: 1,
    justifyContent: 'center',
  },
  cityPlaceholder: { gap: 8, marginTop: 6 },
  gap: { marginTop: 4 },
  insert: { marginTop: 18, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  insertText: { color: PALETTE.white, fontSize: 16 },
});
