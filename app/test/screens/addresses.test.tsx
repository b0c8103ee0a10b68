import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Address } from '../../src/models/address';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { UserProvider } from '../../src/providers/user';
import { AddAddressScreen, phoneNumber } from '../../src/screens/add-address-screen';
import { AddressesScreen } from '../../src/screens/addresses-screen';
import { newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { fakeNavigation, renderScreen, settle, storesWith } from '../support/screens';
import { freshAppDatabase } from '../support/app-database';

const backend = runningFakeBackend();
beforeEach(async () => {
  await freshAppDatabase();
  UserProvider.userName = 'Sara';
  UserProvider.userPhone = '07700000001';
});

const stored = (extra: Partial<Address> = {}): Address => ({
  name: 'Sara',
  phone: 7700000001,
  country: 'Iraq',
  city: 'Baghdad',
  point: 'Street 5',
  cityId: 11,
  ...extra,
});

async function shopWith(addresses: Address[], code: 'ar' | 'en' = 'en'): Promise<AllProviders> {
  const shop = newStore(backend, code);
  for (const a of addresses) await Repo.addAddress(a);
  await Repo.getAllAddress(shop);
  return shop;
}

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

describe('phoneNumber', () => {
  test.each([
    ['07700000001', 7700000001],
    [' 0770 ', 770],
    ['0770 000', null],
    ['0770-000', null],
    ['077a', null],
    ['+964770', null],
    ['9007199254740993', null],
  ])('%p reads as %p', (typed, value) => {
    expect(phoneNumber(typed)).toBe(value);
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
    fireEvent.press(screen.getByTestId('add-address'));
    fireEvent.press(screen.getByTestId('add-address'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    expect(navigation.push.mock.calls).toEqual([['AddAddressScreen']]);
    expect(backend.urls().filter((u) => u.includes('/countries?'))).toHaveLength(1);
    expect(shop.allCitiesItems.map((c) => c.id)).toEqual([21, 22]);
  });

  test('choosing an address whose city is priced selects it and closes the book', async () => {
    backend.on('/api/v1/settings/city/single/11', { body: { status: true, city: { id: 11, cost: 5 } } });
    const navigation = fakeNavigation(1);
    const shop = await shopWith([stored()]);
    renderScreen(<AddressesScreen />, storesWith(shop), navigation);
    fireEvent.press(screen.getByText('choose'));
    await act(() => settle(() => navigation.goBack.mock.calls.length > 0));
    expect([shop.selectedAddress?.cityId, shop.shippingCost]).toEqual([11, 5]);
  });

  test('choosing an address whose city the backend no longer knows deletes it and warns', async () => {
    backend.on('/api/v1/settings/city/single/11', { status: 404, body: { status: false } });
    const navigation = fakeNavigation(1);
    const shop = await shopWith([stored(), stored({ name: 'Omar', cityId: 12 })]);
    renderScreen(<AddressesScreen />, storesWith(shop), navigation);
    fireEvent.press(screen.getAllByText('choose')[0]);
    await act(() =>
      settle(
        () => screen.queryByText(/تم حذف العنوان/) !== null && (AllProviders.allAddreses ?? []).length === 1,
      ),
    );
    expect(
      screen.getByText('تم حذف العنوان لتحذيركم بشان سعر اختلاف التوصيل يرجى اعادة ادخال العنوان'),
    ).toBeTruthy();
    expect((await Repo.getAllAddress(shop)).map((a) => a.name)).toEqual(['Omar']);
    expect([shop.selectedAddress, navigation.goBack.mock.calls.length]).toEqual([undefined, 0]);
  });
});

describe('AddAddressScreen', () => {
  async function openForm(code: 'ar' | 'en' = 'en') {
    serveDestinations();
    const shop = await shopWith([], code);
    await shop.getCountries();
    await shop.getCity(2);
    const navigation = fakeNavigation(2);
    renderScreen(<AddAddressScreen />, storesWith(shop), navigation);
    return { shop, navigation };
  }

  test('saving without tapping a chip stores the highlighted country, the first city of the name, the phone as a number', async () => {
    const { shop, navigation } = await openForm();
    fireEvent.changeText(screen.getByLabelText('Full address'), 'Rainbow St 3');
    fireEvent.press(screen.getAllByText('Amman')[1]);
    fireEvent.press(screen.getByTestId('insert-address'));
    await act(() => settle(() => navigation.goBack.mock.calls.length > 0));
    expect(AllProviders.allAddreses).toEqual([
      {
        idAddress: 1,
        name: 'Sara',
        phone: 7700000001,
        country: 'Jordan',
        city: 'Amman',
        point: 'Rainbow St 3',
        cityId: 21,
      },
    ]);
    expect(shop.allCitiesItems).toHaveLength(2);
  });

  test.each([
    ['en', 'The phone number must be digits only'],
    ['ar', 'رقم الهاتف يجب ان يتكون من ارقام فقط'],
  ] as const)(
    'a phone with dashes is refused in the language (%s) and nothing is stored',
    async (code, text) => {
      Languages.selectedLanguage = code === 'ar' ? 0 : 1;
      const { shop } = await openForm(code);
      fireEvent.changeText(
        screen.getByLabelText(code === 'ar' ? 'ادخل رقم الهاتف' : 'Enter your phone number'),
        '0770-123',
      );
      fireEvent.changeText(screen.getByLabelText(code === 'ar' ? 'العنوان الكامل' : 'Full address'), 'x');
      fireEvent.press(screen.getAllByText(code === 'ar' ? 'عمان' : 'Amman')[0]);
      fireEvent.press(screen.getByTestId('insert-address'));
      expect(screen.getByText(text)).toBeTruthy();
      expect(await Repo.getAllAddress(shop)).toEqual([]);
    },
  );

  test('tapping a country after a city clears the city: saving asks for every field', async () => {
    const { shop } = await openForm();
    fireEvent.changeText(screen.getByLabelText('Full address'), 'x');
    fireEvent.press(screen.getAllByText('Amman')[0]);
    backend.on('/api/v1/settings/countries/single/1', {
      body: { status: true, country: { governorates: [] } },
    });
    fireEvent.press(screen.getByText('Iraq'));
    await act(() => settle(() => backend.urls().some((u) => u.includes('/single/1'))));
    fireEvent.press(screen.getByTestId('insert-address'));
    expect(screen.getByText('يرجى ملئ جميع الحقول')).toBeTruthy();
    expect([AllProviders.selectedCountry, await Repo.getAllAddress(shop)]).toEqual([1, []]);
  });
});
