/*
 * Counts how often product cards render, to hold the category grid and the home rows to drawing no
 * card again without need. The card templates are wrapped so that each render adds its product id
 * to one shared array. A test fills a screen, then makes one change through cardRendersOf, which
 * empties the array first and returns the ids that the change caused. An appended page may render
 * its new cards, an unrelated announcement none.
 */
import { act } from '@testing-library/react-native';

import type { Category } from '../../src/models/Category';
import type { ProductShow } from '../../src/models/Product-show';
import type { AllProviders } from '../../src/providers/allProviders';
import { HomeScreen } from '../../src/screens/home';
import { PressedCategoriesScreenMain } from '../../src/screens/pressed-category-main';
import { runningFakeBackend } from '../support/fake-backend';
import { newStore, page, productCard } from '../support/catalogue';
import { renderScreen, storesWith } from '../support/screens';

/** Product ids of every card body React ran, in order. */
const mockCardRenders: number[] = [];

// Jest hoists this call above the imports, so the factory loads what it needs with requireActual.
// It may refer to the outer array only because that name starts with "mock". The array is not
// touched until a card renders, when it has long been created. The rest of the module stays real.
jest.mock('../../src/widgets/product', () => {
  const actual = jest.requireActual('../../src/widgets/product');
  const { countingRenders } = jest.requireActual('../support/render-counter');
  const seen = (props: { product: ProductShow }) => mockCardRenders.push(props.product.id);
  return {
    ...actual,
    ProductMainTemplate: countingRenders(actual.ProductMainTemplate, seen),
    ProductMainTemplateCategories: countingRenders(actual.ProductMainTemplateCategories, seen),
  };
});
jest.mock('../../src/platform/connectivity', () => ({
  hasUsableConnection: jest.fn(async () => true),
  onConnectionChange: jest.fn(() => () => undefined),
}));

const backend = runningFakeBackend();
beforeEach(() => {
  // Emptied in place, because the wrapped cards keep pushing to this same array.
  mockCardRenders.length = 0;
});

/** Card renders caused by `change`, after everything it set off has settled. */
async function cardRendersOf(change: () => unknown): Promise<number[]> {
  // Renders still owed to the first load get 20 ms to finish. Without this wait they would be
  // counted against the change.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  mockCardRenders.length = 0;
  await act(async () => {
    await change();
  });
  // Sorted by number, as the order of rendering does not matter here. Repeats are kept: a card
  // drawn twice would give [3, 3, 4] and fail the test.
  return [...mockCardRenders].sort((a, b) => a - b);
}

const WOMEN: Category = { id: 5, name: 'Women', image: 'https://img.test/c.jpg', type: 't', top: 1 };
const PRODUCTS = '/api/v1/maincategories/single/5';

describe('category grid', () => {
  async function gridWithFirstPage(): Promise<AllProviders> {
    const shop = newStore(backend, 'en');
    backend.on(PRODUCTS, (request) => ({
      body: {
        status: true,
        'ALL Products in  Main Category': request.url.includes('page=2')
          ? page(3, 2, null)
          : page(1, 2, `${backend.origin}${PRODUCTS}?page=2`),
      },
    }));
    shop.catalogue.resetMainCategory(WOMEN.name);
    await shop.catalogue.fetchDataMainCategories(WOMEN.id, WOMEN.type);
    const route = {
      key: 'k',
      name: 'PressedCategoriesScreenMain',
      params: { id: WOMEN.id, category: WOMEN },
    } as const;
    renderScreen(<PressedCategoriesScreenMain route={route} navigation={{} as never} />, storesWith(shop));
    return shop;
  }

  test('an appended page renders its own cards and no card already shown', async () => {
    const shop = await gridWithFirstPage();
    expect(mockCardRenders).toEqual(expect.arrayContaining([1, 2]));
    const renders = await cardRendersOf(() => {
      // Set before the second fetch, which then adds products 3 and 4 behind 1 and 2.
      shop.catalogue.mainCategoryPaging = true;
      return shop.catalogue.fetchDataMainCategories(WOMEN.id, WOMEN.type);
    });
    expect(shop.catalogue.mainCategoriesProducts.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(renders).toEqual([3, 4]);
  });

  test('an unrelated announcement renders no card', async () => {
    const shop = await gridWithFirstPage();
    // Both values are announced, so at least one of the two calls really changes the flag,
    // whichever it held before.
    expect(await cardRendersOf(() => shop.info.NavBarShow(false))).toEqual([]);
    expect(await cardRendersOf(() => shop.info.NavBarShow(true))).toEqual([]);
  });
});

describe('home rows', () => {
  const FAVORITES = '/api/v1/products/favorite';

  /** Home with both rows arrived: top products 50 and 51, favourites 1 and 2 with a next page. */
  function homeWithRows(): AllProviders {
    const shop = newStore(backend, 'en');
    const favorites = [productCard(1), productCard(2)];
    // The loaded state is written straight into the store, so no first request is needed. The next
    // address is set too, which lets the fetch under test go on to page 2 and its cards 3 and 4.
    Object.assign(shop.catalogue, {
      isCategoryOffline: false,
      categories: [],
      isProductsMainOkTop: true,
      allProductsTop: [productCard(50), productCard(51)],
      isProductsMainOk: true,
      allProducts: favorites,
      pendingFavoriteTopProducts: favorites,
      favoriteTopSortChosen: true,
      favoriteTopCounter: 3,
      favoriteTopNextUrl: `${backend.origin}${FAVORITES}?page=2`,
    });
    Object.assign(shop.info, { categoriesStyle: 1 });
    backend.on(FAVORITES, { body: { status: true, products: page(3, 2, null) } });
    renderScreen(<HomeScreen />, storesWith(shop));
    return shop;
  }

  test('a page appended to one row renders its own cards only', async () => {
    const shop = homeWithRows();
    expect(mockCardRenders).toEqual(expect.arrayContaining([1, 2, 50, 51]));
    const renders = await cardRendersOf(() => shop.catalogue.fetchDataAllProducts());
    expect(shop.catalogue.allProducts.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(renders).toEqual([3, 4]);
  });

  test('an unrelated announcement renders no card', async () => {
    const shop = homeWithRows();
    expect(await cardRendersOf(() => shop.info.NavBarShow(false))).toEqual([]);
  });
});
