import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStores } from '../../src/main';
import { Languages } from '../../src/providers/languages';
import { StoresProvider, type Stores } from '../../src/providers/stores';
import { MainScreen } from '../../src/screens/main';
import { initialTabPosition, tabOrder } from '../../src/screens/tab-controller';

function renderMain(stores: Stores, index: number | undefined) {
  return render(
    <StoresProvider stores={stores}>
      <NavigationContainer>
        <MainScreen index={index} />
      </NavigationContainer>
    </StoresProvider>,
  );
}

function barOrder(): { names: string[]; selected: string } {
  const tabs = screen.getAllByRole('tab');
  const names = tabs.map((t) => String(t.props.testID).replace('tab-', ''));
  const selected = tabs.find((t) => t.props.accessibilityState?.selected);
  return { names, selected: String(selected?.props.testID).replace('tab-', '') };
}

describe('tab order and the first tab', () => {
  test.each([
    [1, 1, ['Home', 'Shop', 'Offers', 'Cart', 'Me'], 'Home'],
    [0, 0, ['Me', 'Cart', 'Offers', 'Shop', 'Home'], 'Home'],
    [0, undefined, ['Me', 'Cart', 'Offers', 'Shop', 'Home'], 'Me'],
    [1, undefined, ['Home', 'Shop', 'Offers', 'Cart', 'Me'], 'Home'],
  ] as const)('language %i, start index %p', async (language, index, names, selected) => {
    Languages.selectedLanguage = language;
    const stores = createStores();
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop, 'fetchDataInfo').mockResolvedValue();
    renderMain(stores, index);
    await act(async () => undefined);
    expect(barOrder()).toEqual({ names, selected });
  });

  test('positions and labels agree with the reading direction', () => {
    expect(tabOrder(1).indexOf('Shop')).toBe(1);
    expect(tabOrder(0).indexOf('Shop')).toBe(3);
    expect([initialTabPosition(0), initialTabPosition(1), initialTabPosition(undefined)]).toEqual([4, 0, 0]);
  });
});

describe('tab bar', () => {
  test('hidden by NavBarShow, shown again; the cart badge only above 0', async () => {
    Languages.selectedLanguage = 1;
    const stores = createStores();
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop, 'fetchDataInfo').mockResolvedValue();
    renderMain(stores, 1);
    await act(async () => undefined);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await act(async () => {
      stores.shop.cartItemCount = 3;
      stores.shop.NavBarShow(false);
    });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => stores.shop.NavBarShow(true));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
  });

  test('a tap selects the tab at that position', async () => {
    Languages.selectedLanguage = 0;
    const stores = createStores();
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop, 'fetchDataInfo').mockResolvedValue();
    renderMain(stores, 0);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('tab-Shop'));
    await act(async () => undefined);
    expect(barOrder().selected).toBe('Shop');
  });
});
