/*
 * Checks how delivery addresses are validated, listed, chosen and entered, from the phone reader
 * up to the two screens. Addresses are put straight into the database or typed into the form, and
 * the outcome is read from the screen, the fake navigation, the backend's request log and the cart
 * state. Part of that state is static on CartStore and part belongs to the shop, so the tests look
 * at both. Replies have to be registered before the tap that requests them, and the form needs its
 * countries loaded before it is rendered.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';

import type { Address } from '../../src/models/address';
import { readPhone } from '../../src/models/address-rules';
import { AllProviders } from '../../src/providers/allProviders';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { UserProvider } from '../../src/providers/user';
import { AddAddressScreen } from '../../src/screens/add-address-screen';
import { AddressesScreen } from '../../src/screens/addresses-screen';
import { newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { fakeNavigation, renderScreen, settle, storesWith } from '../support/screens';
import { freshAppDatabase } from '../support/app-database';
import { CartStore } from '../../src/providers/shop/cart';

const backend = runningFakeBackend();
beforeEach(async () => {
  await freshAppDatabase();
  // These are static, so they are set again for each test. The form starts with this name and
  // phone, which is why a test that types neither can still save.
  UserProvider.userName = 'Sara';
  UserProvider.userPhone = '07700000001';
});

/**
 * City 11 is the id that the city replies further down are registered for; a test that overrides
 * cityId steps outside those replies.
 */
const stored = (extra: Partial<Address> = {}): Address => ({
  name: 'Sara',
  phone: '07700000001',
  country: 'Iraq',
  city: 'Baghdad',
  point: 'Street 5',
  cityId: 11,
  ...extra,
});

/**
 * Writes through the repository and not through the form, so a test can store an address the form
 * would refuse. The list is then loaded into the cart, because the rows are added behind its back.
 */
async function shopWith(addresses: Address[], code: 'ar' | 'en' = 'en'): Promise<AllProviders> {
  const shop = newStore(backend, code);
  for (const a of addresses) await Repo.addAddress(a);
  await shop.cart.getAllAddress();
  return shop;
}

/**
 * Jordan has two cities with the same name but different ids and costs, so tests can see whether a
 * choice is tracked by name or by position. No city reply is registered for Iraq; tests that tap
 * it add their own.
 */
function serveDestinations(): void {
  backend
    .on('/api/v1/settings/countries', {
      body: {
        status: true,
        countries: [
          { id: 1, name_ar: 'العراق', name_en: 'Iraq' },
          { id: 2, name_ar: 'الاردن', name_en: 'Jordan' },
        ],
      },
    })
    .on('/api/v1/settings/countries/single/2', {
      body: {
        status: true,
        country: {
          id: 2,
          governorates: [
            { id: 21, country_id: 2, name_ar: 'عمان', name_en: 'Amman', cost: 7 },
            { id: 22, country_id: 2, name_ar: 'عمان', name_en: 'Amman', cost: 9 },
          ],
        },
      },
    });
}

/** The dialog's text as shown, its line break included. */
const dialogWith = (text: string) =>
  screen.queryByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });

/**
 * The opening line of the dialog for missing fields. The caption of the missing field follows
 * after a line break, which is why dialogWith must not collapse whitespace.
 */
const FILL_ALL = { en: 'Please fill all the fields', ar: 'يرجى ملئ جميع الحقول' };

describe('readPhone', () => {
  // Digits from other scripts, even mixed in one number, become ASCII digits; spaces, dashes and
  // one leading plus are dropped. The result stays text, so 0001234 keeps its zeros, and they
  // count towards the length: 15 digits pass, while 0123456789012345 has 16 and is refused.
  // Letters, dots and a misplaced or repeated plus give notDigits.
  test.each([
    ['07700000001', '07700000001'],
    ['٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
    ['۰۷۷۰۱۲۳۴۵۶۷', '07701234567'],
    ['０７７０１２３４５６７', '07701234567'],
    ['٠٧٧0۱２٣۴5６７', '07701234567'],
    [' 0770 123-4567 ', '07701234567'],
    ['0770\u00a0123\u20134567', '07701234567'],
    ['+964 770 123 4567', '9647701234567'],
    ['00964 770 123 4567', '009647701234567'],
    ['0770 000', '0770000'],
    ['0770-000', '0770000'],
    ['+964770', '964770'],
    ['0001234', '0001234'],
    [' 0770 ', '0770'],
    ['123456789012345', '123456789012345'],
    ['07', 'digitCount'],
    ['077', 'digitCount'],
    ['1234567890123456', 'digitCount'],
    ['0123456789012345', 'digitCount'],
    ['9007199254740993', 'digitCount'],
    ['+', 'digitCount'],
    ['077a', 'notDigits'],
    ['O7701234567', 'notDigits'],
    ['++9647701234567', 'notDigits'],
    ['964+7701234567', 'notDigits'],
    ['0770.123.4567', 'notDigits'],
  ] as const)('%p reads as %p', (typed, expected) => {
    // The expected column serves two purposes: a string made up of digits is the value of a
    // successful read, and anything else is the name of the problem.
    expect(readPhone(typed)).toEqual(
      /^\d+$/.test(expected) ? { ok: true, value: expected } : { ok: false, problem: expected },
    );
  });
});

describe('AddressesScreen', () => {
  test('an empty book says so', async () => {
    renderScreen(<AddressesScreen />, storesWith(await shopWith([])));
    expect(screen.getByText('No Address have been added , please insert new shipping address')).toBeTruthy();
  });

  test('the add button loads the destinations once, ignoring taps meanwhile, then opens the form', async () => {
    serveDestinations();
    const navigation = fakeNavigation(1);
    const shop = await shopWith([]);
    renderScreen(<AddressesScreen />, storesWith(shop), navigation);
    // The second tap comes before the first one's request can be answered, so a single push and a
    // single request prove that it was ignored.
    fireEvent.press(screen.getByTestId('add-address'));
    fireEvent.press(screen.getByTestId('add-address'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    expect(navigation.push.mock.calls).toEqual([['AddAddressScreen']]);
    // The question mark limits the match to the country list; a request for one country has
    // /single/ after that word instead.
    expect(backend.urls().filter((u) => u.includes('/countries?'))).toHaveLength(1);
    // Opening the form must not carry over an earlier choice: 0 stands for no country, and the
    // city list starts empty.
    expect([CartStore.selectedCountry, shop.cart.allCitiesItems]).toEqual([0, []]);
  });

  test('choosing an address whose city is priced selects it and closes the book', async () => {
    // The cost of 5 in this reply is what must end up as the shipping cost, so choosing an address
    // depends on a fresh answer for its city.
    backend.on('/api/v1/settings/city/single/11', { body: { status: true, city: { id: 11, cost: 5 } } });
    const navigation = fakeNavigation(1);
    const shop = await shopWith([stored()]);
    renderScreen(<AddressesScreen />, storesWith(shop), navigation);
    fireEvent.press(screen.getByText('choose'));
    await act(() => settle(() => navigation.goBack.mock.calls.length > 0));
    expect([shop.cart.selectedAddress?.cityId, shop.cart.shippingCost]).toEqual([11, 5]);
  });

  // A phone kept as a number would come back as 7700000001.
  test('a card shows the phone as typed, its leading zero too', async () => {
    renderScreen(<AddressesScreen />, storesWith(await shopWith([stored()])));
    expect(screen.getByText('07700000001')).toBeTruthy();
  });

  // Both are failures of the server and not statements about the city, so the address must survive
  // them. The two bodies differ in shape, and the customer gets the same message for both.
  test.each([
    ['busy', { status: 503, body: { status: false, msg: 'The shop is busy, try again' } }],
    ['behind a failing gateway', { status: 502, body: { message: 'Bad gateway' } }],
  ])(
    'choosing an address while the backend is %s keeps it and says there was no answer',
    async (_, reply) => {
      backend.on('/api/v1/settings/city/single/11', reply);
      const navigation = fakeNavigation(1);
      const shop = await shopWith([stored()]);
      renderScreen(<AddressesScreen />, storesWith(shop), navigation);
      fireEvent.press(screen.getByText('choose'));
      await act(() =>
        settle(() => screen.queryByText('No internet connection , Please retry again!') !== null),
      );
      // Covers the deletion warning in both languages, so a warning in the wrong language would be
      // caught as well.
      expect(screen.queryByText(/تم حذف العنوان|has been deleted/)).toBeNull();
      // Read again from storage, so the check does not rest on a list loaded before the tap.
      expect((await act(() => shop.cart.getAllAddress())).map((a) => a.name)).toEqual(['Sara']);
      expect([shop.cart.selectedAddress, navigation.goBack.mock.calls.length]).toEqual([undefined, 0]);
      expect(screen.getByText('choose')).toBeTruthy();
    },
  );

  test.each([
    [
      'en',
      'choose',
      'The address has been deleted because its delivery cost has changed: please enter it again',
    ],
    ['ar', 'اختيار', 'تم حذف العنوان لتحذيركم بشان سعر اختلاف التوصيل يرجى اعادة ادخال العنوان'],
  ] as const)(
    '%s: choosing an address whose city the backend no longer knows deletes it and warns',
    async (code, choose, warning) => {
      // Unlike a 502 or 503, a 404 is taken as a definite answer that the city is gone.
      backend.on('/api/v1/settings/city/single/11', { status: 404, body: { status: false } });
      const navigation = fakeNavigation(1);
      // The second address shows that the deletion is limited to the one chosen: Omar's, in city
      // 12, has to remain.
      const shop = await shopWith([stored(), stored({ name: 'Omar', cityId: 12 })], code);
      renderScreen(<AddressesScreen />, storesWith(shop), navigation);
      fireEvent.press(screen.getAllByText(choose)[0]);
      // Waits for the warning and the shortened list together, since either may come first. The
      // fallback to an empty list covers the time when no list is loaded.
      await act(() =>
        settle(() => screen.queryByText(warning) !== null && (CartStore.allAddreses ?? []).length === 1),
      );
      expect(screen.getByText(warning)).toBeTruthy();
      expect((await act(() => shop.cart.getAllAddress())).map((a) => a.name)).toEqual(['Omar']);
      expect([shop.cart.selectedAddress, navigation.goBack.mock.calls.length]).toEqual([undefined, 0]);
    },
  );

  test.each([
    ['en', { phone: '077' }, 'The phone number must have 4 to 15 digits'],
    ['ar', { phone: '077' }, 'رقم الهاتف يجب ان يتكون من 4 الى 15 رقما'],
    ['en', { phone: '7700000001.0' }, 'The phone number must be digits only'],
    ['en', { name: ' ' }, `${FILL_ALL.en}\nName`],
    ['ar', { city: '' }, `${FILL_ALL.ar}\nالمدينة`],
    ['en', { point: 'x'.repeat(501) }, 'The full address can have at most 500 characters'],
  ] as const)(
    'choosing a stored address the backend would refuse (%s, %j) says why and keeps it',
    async (code, broken, text) => {
      // No reply is registered, because the check has to refuse the address before anything is
      // sent; the empty request log asserted below proves it.
      const navigation = fakeNavigation(1);
      const shop = await shopWith([stored(broken)], code);
      renderScreen(<AddressesScreen />, storesWith(shop), navigation);
      fireEvent.press(screen.getByText(code === 'ar' ? 'اختيار' : 'choose'));
      // Checked straight after the tap without waiting, so the refusal has to appear
      // synchronously.
      expect(dialogWith(text)).toBeTruthy();
      expect([shop.cart.selectedAddress, navigation.goBack.mock.calls.length, backend.requests]).toEqual([
        undefined,
        0,
        [],
      ]);
      expect(await act(() => shop.cart.getAllAddress())).toHaveLength(1);
    },
  );
});

describe('AddAddressScreen', () => {
  // Leaves the form with Jordan chosen and its two cities loaded. The countries are fetched before
  // rendering because the chip tapped here has to exist already, and the wait is needed because
  // the cities arrive only after the tap.
  async function openForm(code: 'ar' | 'en' = 'en') {
    serveDestinations();
    const shop = await shopWith([], code);
    await shop.cart.getCountries();
    const navigation = fakeNavigation(2);
    renderScreen(<AddAddressScreen />, storesWith(shop), navigation);
    fireEvent.press(screen.getByText(code === 'en' ? 'Jordan' : 'الاردن'));
    await act(() => settle(() => shop.cart.allCitiesItems.length > 0));
    return { shop, navigation };
  }

  test('the form starts with no country chosen and no cities; saving then asks for the city', async () => {
    serveDestinations();
    const shop = await shopWith([], 'en');
    await shop.cart.getCountries();
    renderScreen(<AddAddressScreen />, storesWith(shop), fakeNavigation(2));
    expect(within(screen.getByLabelText('Country')).queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(screen.queryByText('Amman')).toBeNull();
    // With the name and phone prefilled, typing the address leaves the city as the one field the
    // dialog can name.
    fireEvent.changeText(screen.getByLabelText('Full address'), 'x');
    fireEvent.press(screen.getByTestId('insert-address'));
    expect(dialogWith(`${FILL_ALL.en}\nCity`)).toBeTruthy();
  });

  test('saving stores the chosen country, the first city of the name, the phone as typed', async () => {
    const { shop, navigation } = await openForm();
    fireEvent.changeText(screen.getByLabelText('Full address'), 'Rainbow St 3');
    // Taps the second tag, city 22, yet the stored cityId is 21: the city is resolved by its name,
    // and the first match wins.
    fireEvent.press(screen.getAllByText('Amman')[1]);
    fireEvent.press(screen.getByTestId('insert-address'));
    await act(() => settle(() => navigation.goBack.mock.calls.length > 0));
    expect(CartStore.allAddreses).toEqual([
      {
        idAddress: 1,
        name: 'Sara',
        phone: '07700000001',
        country: 'Jordan',
        city: 'Amman',
        point: 'Rainbow St 3',
        cityId: 21,
      },
    ]);
    // Saving does not empty the loaded city list.
    expect(shop.cart.allCitiesItems).toHaveLength(2);
  });

  const LABELS = {
    en: { name: 'Enter full name', phone: 'Enter your phone number', point: 'Full address', city: 'Amman' },
    ar: { name: 'ادخل الاسم الكامل', phone: 'ادخل رقم الهاتف', point: 'العنوان الكامل', city: 'عمان' },
  };

  // An omitted name or phone leaves the prefilled value alone, while an omitted point or city gets
  // a valid default. A case therefore lists just the field it wants to break.
  interface Typed {
    name?: string;
    phone?: string;
    point?: string;
    city?: boolean;
  }

  /** Types into the form (name and phone are prefilled from the account) and taps insert. */
  function submit(code: 'ar' | 'en', { name, phone, point = 'Rainbow St 3', city = true }: Typed) {
    const labels = LABELS[code];
    // Compared with undefined and not tested for truthiness, so that an empty text would also be
    // typed over the prefilled one.
    if (name !== undefined) fireEvent.changeText(screen.getByLabelText(labels.name), name);
    if (phone !== undefined) fireEvent.changeText(screen.getByLabelText(labels.phone), phone);
    fireEvent.changeText(screen.getByLabelText(labels.point), point);
    if (city) fireEvent.press(screen.getAllByText(labels.city)[0]);
    fireEvent.press(screen.getByTestId('insert-address'));
  }

  // Each row holds the case name, what is typed, and the English and Arabic messages. The long
  // texts are one character over their limits of 100 and 500, and a non-breaking space counts as
  // blank just like an ordinary one.
  const REFUSALS: [string, Typed, string, string][] = [
    ['a blank name', { name: ' \u00a0 ' }, `${FILL_ALL.en}\nName`, `${FILL_ALL.ar}\nالاسم`],
    ['a blank phone', { phone: '  ' }, `${FILL_ALL.en}\nPhone`, `${FILL_ALL.ar}\nالهاتف`],
    ['a blank address', { point: '   ' }, `${FILL_ALL.en}\nFull address`, `${FILL_ALL.ar}\nالعنوان الكامل`],
    ['no city', { city: false }, `${FILL_ALL.en}\nCity`, `${FILL_ALL.ar}\nالمدينة`],
    [
      'a 101-character name',
      { name: 'n'.repeat(101) },
      'The name can have at most 100 characters',
      'يجب ان لا يزيد الاسم عن 100 حرف',
    ],
    [
      'a 501-character address',
      { point: 'p'.repeat(501) },
      'The full address can have at most 500 characters',
      'يجب ان لا يزيد العنوان الكامل عن 500 حرف',
    ],
    [
      'a phone of two digits',
      { phone: '07' },
      'The phone number must have 4 to 15 digits',
      'رقم الهاتف يجب ان يتكون من 4 الى 15 رقما',
    ],
    [
      'a phone with letters',
      { phone: '0770-12a' },
      'The phone number must be digits only',
      'رقم الهاتف يجب ان يتكون من ارقام فقط',
    ],
  ];

  // Turns each refusal into two rows, one per language, so 8 cases give 16 tests. The cast
  // restores the tuple type, which flatMap loses by inferring plain arrays of mixed values.
  test.each(
    REFUSALS.flatMap(([what, typed, en, ar]) => [
      [what, 'en', typed, en],
      [what, 'ar', typed, ar],
    ]) as [string, 'ar' | 'en', Typed, string][],
  )('%s is refused in the language (%s), naming it, and nothing is stored', async (_, code, typed, text) => {
    const { shop, navigation } = await openForm(code);
    submit(code, typed);
    expect(dialogWith(text)).toBeTruthy();
    // Neither the database nor the navigation may have changed: nothing is stored and the form
    // stays open.
    expect([await act(() => shop.cart.getAllAddress()), navigation.goBack.mock.calls.length]).toEqual([
      [],
      0,
    ]);
  });

  test('padded fields are stored trimmed, the phone read from other digits; limits count characters', async () => {
    const { navigation } = await openForm();
    // This letter takes two UTF-16 units, so the name has a length of 200 but 100 characters. It
    // is accepted only if the limit counts characters.
    const name = '𝒮'.repeat(100);
    const point = 'ش'.repeat(500);
    // Padding must go before the limits are applied: the 500-character address has a line break
    // and two spaces around it and still fits. The phone loses its plus and spaces and is stored
    // as 9647701234567.
    submit('en', { name: `  ${name}\u00a0`, phone: ' +٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧ ', point: `\n${point}  ` });
    await act(() => settle(() => navigation.goBack.mock.calls.length > 0));
    expect(CartStore.allAddreses).toEqual([
      { idAddress: 1, name, phone: '9647701234567', country: 'Jordan', city: 'Amman', point, cityId: 21 },
    ]);
  });

  test('tapping a country after a city clears the city: saving asks for every field', async () => {
    const { shop } = await openForm();
    fireEvent.changeText(screen.getByLabelText('Full address'), 'x');
    fireEvent.press(screen.getAllByText('Amman')[0]);
    // Registered before Iraq is tapped, because the tap requests its cities at once. The empty
    // list leaves nothing that could replace the cleared city.
    backend.on('/api/v1/settings/countries/single/1', {
      body: { status: true, country: { governorates: [] } },
    });
    fireEvent.press(screen.getByText('Iraq'));
    // Waits until the request has been made and not for cities, since this country has none to
    // wait for.
    await act(() => settle(() => backend.urls().some((u) => u.includes('/single/1'))));
    fireEvent.press(screen.getByTestId('insert-address'));
    expect(dialogWith(`${FILL_ALL.en}\nCity`)).toBeTruthy();
    expect([CartStore.selectedCountry, await act(() => shop.cart.getAllAddress())]).toEqual([1, []]);
  });

  /** The radios of the group of this name: name, checked, and whether Tab stops there. */
  function radios(name: string) {
    // Each radio comes back as a triple of text, checked and Tab stop, in screen order. Position
    // is what tells the two tags of the same name apart.
    const group = screen.getByLabelText(name);
    expect(group.props.accessibilityRole).toBe('radiogroup');
    return within(group)
      .getAllByRole('radio')
      .map((radio) => [
        within(radio).getByText(/./).props.children,
        radio.props.accessibilityState?.checked === true,
        radio.props.tabIndex === 0,
      ]);
  }

  test.each([
    ['en', 'Country', 'City', ['Iraq', 'Jordan'], 'Amman', 'ArrowRight'],
    ['ar', 'الدولة', 'المدينة', ['العراق', 'الاردن'], 'عمان', 'ArrowLeft'],
  ] as const)(
    '%s: the chips and the tags are radio groups: the chosen one is checked and the Tab stop',
    async (code, countries, cities, [iraq, jordan], amman, forward) => {
      await openForm(code);
      expect(radios(countries)).toEqual([
        [iraq, false, false],
        [jordan, true, true],
      ]);
      // No city is chosen yet, so the first tag takes the Tab stop without being checked.
      expect(radios(cities)).toEqual([
        [amman, false, true],
        [amman, false, false],
      ]);
      fireEvent.press(screen.getAllByText(amman)[1]);
      // One tag is checked although both have the same text, so the marking follows the tag that
      // was tapped and not its name.
      expect(radios(cities)).toEqual([
        [amman, false, false],
        [amman, true, true],
      ]);
      // Moving forward from the last tag wraps round to the first. In Arabic the forward key is
      // the left arrow.
      fireEvent(within(screen.getByLabelText(cities)).getAllByRole('radio')[1], 'keyDown', {
        nativeEvent: { key: forward },
        preventDefault: jest.fn(),
      });
      expect(radios(cities)).toEqual([
        [amman, true, true],
        [amman, false, false],
      ]);
      // The next key press moves the choice to Iraq, which loads its cities just as a tap would,
      // so the reply has to be in place first.
      backend.on('/api/v1/settings/countries/single/1', {
        body: { status: true, country: { governorates: [] } },
      });
      // Jordan is last in its group, so forward wraps round to Iraq.
      fireEvent(within(screen.getByLabelText(countries)).getAllByRole('radio')[1], 'keyDown', {
        nativeEvent: { key: forward },
        preventDefault: jest.fn(),
      });
      await act(() => settle(() => backend.urls().some((u) => u.includes('/single/1'))));
      expect(radios(countries)).toEqual([
        [iraq, true, true],
        [jordan, false, false],
      ]);
      // The keyboard must change the stored choice as well as the marking, so the store has to
      // hold Iraq's id.
      expect(CartStore.selectedCountry).toBe(1);
    },
  );
});
