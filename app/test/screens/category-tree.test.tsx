/*
 * Renders category tiles, the Shop tab and an opened category page against a test backend, then
 * checks what was pushed, what was requested and what the catalogue holds. A tap on a tile puts
 * the category's name in shop.catalogue, fetches its sub-categories and then its products, and
 * pushes the page once both have arrived. The opening tests hold back the sub-categories reply to
 * act in the middle of that path: they wait for arrived, tap again or leave, and then release. The
 * page tests call openMainCategory before rendering, because the page shows what the catalogue has
 * already loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import type { Category } from '../../src/models/Category';
import type { SubCategory } from '../../src/models/subCategory';
import type { AllProviders } from '../../src/providers/allProviders';
import { CategoriesScreen } from '../../src/screens/categories-screen';
import { PressedCategoriesScreenMain } from '../../src/screens/pressed-category-main';
import { openMainCategory } from '../../src/navigation/category-opening';
import { CategoryFirstTemplate } from '../../src/Templates/category-1-template';
import { SubCategoryFirstTemplate } from '../../src/Templates/subcategory-1-template';
import { runningFakeBackend } from '../support/fake-backend';
import { held, newStore, page } from '../support/catalogue';
import { fakeNavigation, renderScreen, settle, storesWith } from '../support/screens';

const backend = runningFakeBackend();

/**
 * The type 't' comes back as categoryType=t in the paging request, so changing it here changes the
 * URL expected there.
 */
const WOMEN: Category = { id: 5, name: 'Women', image: 'https://img.test/c.jpg', type: 't', top: 1 };
const SUBS = '/api/v1/subcategories/5';
const PRODUCTS = '/api/v1/maincategories/single/5';
/**
 * Ten products numbered upwards from the given id, with next as the link to the following page or
 * null on the last one. The key has two spaces before "Main" and must match the backend's spelling
 * exactly.
 */
const productsPage = (from: number, next: string | null) => ({
  body: { status: true, 'ALL Products in  Main Category': page(from, 10, next) },
});

describe('opening a main category from its tile', () => {
  test('busy while it opens, a second tap ignored, then the category screen', async () => {
    const shop = newStore(backend, 'en');
    // Holding the sub-categories reply keeps the opening unfinished for as long as the test needs,
    // so the second tap is certain to land while the first is still loading.
    const subs = held({ body: { status: true, categories: [] } });
    backend.on(SUBS, subs.handler).on(PRODUCTS, productsPage(1, null));
    const navigation = fakeNavigation();
    renderScreen(<CategoryFirstTemplate category={WOMEN} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('category-tile-5'));
    fireEvent.press(screen.getByTestId('category-tile-5'));
    // Waits until the request has reached the backend; checking sooner would test the moment
    // before loading instead of the loading itself.
    await act(() => subs.arrived);
    expect(screen.getByTestId('tile-busy').props.accessibilityLabel).toBe('Loading');
    expect(screen.queryByText('Women')).toBeNull();
    // The name is stored when the opening starts, before any reply has come, so the page has its
    // title ready.
    expect(shop.catalogue.mainCategoryName).toBe('Women');
    subs.release();
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    // Two taps but one sub-categories request: the second tap is dropped, not queued for later.
    expect(backend.urls().filter((u) => u.includes(SUBS))).toHaveLength(1);
    expect(navigation.push).toHaveBeenCalledWith('PressedCategoriesScreenMain', { id: 5, category: WOMEN });
    expect(shop.catalogue.mainCategoriesProducts).toHaveLength(10);
    expect(screen.queryByTestId('tile-busy')).toBeNull();
  });

  test('a tile tapped while another opens takes over: only the later one is pushed', async () => {
    const shop = newStore(backend, 'en');
    // Category 6 differs from category 5 in name and type, and its products start at id 50 instead
    // of 1, so the first product's id tells whose list ended up in the catalogue.
    const MEN: Category = { id: 6, name: 'Men', image: 'https://img.test/m.jpg', type: 'u', top: 0 };
    const subs = held({ body: { status: true, categories: [] } });
    backend
      .on(SUBS, subs.handler)
      .on(PRODUCTS, productsPage(1, null))
      .on('/api/v1/subcategories/6', { body: { status: true, categories: [] } })
      .on('/api/v1/maincategories/single/6', productsPage(50, null));
    const navigation = fakeNavigation();
    renderScreen(
      <>
        <CategoryFirstTemplate category={WOMEN} />
        <CategoryFirstTemplate category={MEN} />
      </>,
      storesWith(shop),
      navigation,
    );
    fireEvent.press(screen.getByTestId('category-tile-5'));
    await act(() => subs.arrived);
    // This tap comes while category 5 still waits for its sub-categories. Category 6 has immediate
    // replies, so it finishes first although it was tapped second.
    fireEvent.press(screen.getByTestId('category-tile-6'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    // Category 5's reply is let go after category 6 has been pushed. This is the order in which a
    // stale opening could push a second page or overwrite the newer name and products.
    subs.release();
    // Waits for both tiles to be idle, so the overtaken opening has run to its end before the
    // pushes and the catalogue are checked.
    await act(() => settle(() => screen.queryAllByTestId('tile-busy').length === 0));
    expect(navigation.push.mock.calls).toEqual([['PressedCategoriesScreenMain', { id: 6, category: MEN }]]);
    expect(shop.catalogue.mainCategoryName).toBe('Men');
    expect(shop.catalogue.mainCategoriesProducts[0].id).toBe(50);
  });

  test('left while it loads (back, or another tab): nothing is pushed when it arrives', async () => {
    const shop = newStore(backend, 'en');
    const subs = held({ body: { status: true, categories: [] } });
    backend.on(SUBS, subs.handler).on(PRODUCTS, productsPage(1, null));
    const navigation = fakeNavigation();
    renderScreen(<CategoryFirstTemplate category={WOMEN} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('category-tile-5'));
    await act(() => subs.arrived);
    // The focus goes away before the reply is released, so the opening finds the screen left when
    // its data arrives.
    act(() => navigation.setFocused(false));
    subs.release();
    // Both conditions are needed: two requests show that the products were fetched after the
    // sub-categories, and the missing busy mark shows that the opening has ended.
    await act(() =>
      settle(() => backend.requests.length === 2 && screen.queryByTestId('tile-busy') === null),
    );
    // One more flush gives a late push the chance to happen; without it the negative check below
    // could pass too early.
    await act(async () => undefined);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('a failed fetch clears the busy mark and opens nothing; the next tap tries again', async () => {
    const shop = newStore(backend, 'en');
    // The body cannot be parsed as JSON, so the load fails even though the backend did answer.
    backend.on(SUBS, { body: 'not json', contentType: 'text/plain' });
    const navigation = fakeNavigation();
    renderScreen(<CategoryFirstTemplate category={WOMEN} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('category-tile-5'));
    // The busy mark is also absent before the opening begins, so the request count is what shows
    // that the attempt took place. It stays at one because the products are not asked for once the
    // sub-categories have failed.
    await act(() =>
      settle(() => screen.queryByTestId('tile-busy') === null && backend.requests.length === 1),
    );
    expect(screen.getByText('Women')).toBeTruthy();
    expect(navigation.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('category-tile-5'));
    await act(() => settle(() => backend.requests.length === 2));
    expect(backend.requests).toHaveLength(2);
  });
});

describe('sub-category tiles', () => {
  // The type alone varies between the cases, so a difference in what the tile shows can come from
  // nothing else.
  const tile = (type: string): SubCategory => ({
    id: 8,
    name: 'Brand X',
    photo: 'https://img.test/b.jpg',
    type,
  });

  test.each([
    ['brand', false],
    ['dresses', true],
  ])('type %s shows its name: %p; either opens the sub-category', async (type, named) => {
    const shop = newStore(backend, 'en');
    backend
      .on('/api/v1/subcategories/getSubSubCategories/8', { body: { status: true, Subcategories: [] } })
      .on('/api/v1/subcategories/single/8', { body: { status: true, products: page(1, 2, null) } });
    const navigation = fakeNavigation();
    renderScreen(
      <SubCategoryFirstTemplate mainId={5} subCategory={tile(type)} />,
      storesWith(shop),
      navigation,
    );
    // A tile of type 'brand' leaves its name out, while another type such as 'dresses' shows it.
    // The press goes through the testID because the name cannot be relied on to find the tile.
    expect(screen.queryByText('Brand X') !== null).toBe(named);
    fireEvent.press(screen.getByTestId('subcategory-tile-8'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    expect(navigation.push).toHaveBeenCalledWith('PressedCategoriesScreenSubsub', {
      mainId: 5,
      id: 8,
      subCategory: tile(type),
    });
  });
});

describe('Shop tab', () => {
  test.each([
    ['before the categories arrive', true, [], true, 0],
    ['with no categories', false, [], false, 0],
    ['with two categories', false, [WOMEN, { ...WOMEN, id: 6 }], false, 2],
  ] as const)('%s', (_, offline, categories, placeholder, tiles) => {
    const shop = newStore(backend, 'en');
    // isCategoryOffline decides between placeholder and content: with true the shimmer shows,
    // while an empty list with false means the load has finished and there is nothing to show.
    Object.assign(shop.catalogue, { isCategoryOffline: offline, categories });
    renderScreen(<CategoriesScreen />, storesWith(shop));
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.queryAllByTestId('shimmer').length > 0).toBe(placeholder);
    // The pattern counts tiles whatever their id. The second category is a copy with id 6, which
    // gives it a testID of its own.
    expect(screen.queryAllByTestId(/^category-tile-/)).toHaveLength(tiles);
  });
});

describe('a category page left open while the language changes', () => {
  test('shows its title and sub-categories in the new language without reopening', async () => {
    const shop = newStore(backend, 'ar');
    // A sub-category carries both names in one reply, so the same answer serves the Arabic and the
    // English load and the page picks the name by language.
    const dresses = { id: 8, name_ar: 'فساتين', name_en: 'Dresses', photo: 'https://img.test/d.jpg' };
    const subs = { body: { status: true, categories: [{ ...dresses, type: 'dresses' }] } };
    backend.on(SUBS, subs).on(PRODUCTS, productsPage(1, null));
    // A main category has a single name, already in the language it was loaded in. This one starts
    // in Arabic and has to be replaced when the language changes.
    Object.assign(shop.catalogue, { categories: [{ ...WOMEN, name: 'نساء' }], isCategoryOffline: false });
    await openMainCategory(shop.catalogue, shop.catalogue.categories[0]);
    const stores = storesWith(shop);
    // The route keeps the category as it was when the page opened, with the Arabic name, also
    // after the switch. The title can therefore turn into "Women" only if the page reads the
    // current category from the catalogue.
    const props = {
      route: { params: { id: WOMEN.id, category: shop.catalogue.categories[0] } },
    } as unknown as ComponentProps<typeof PressedCategoriesScreenMain>;
    renderScreen(<PressedCategoriesScreenMain {...props} />, stores);
    // getByText throws when a text is missing, so these two lookups confirm the Arabic page before
    // the switch.
    expect([screen.getByText('نساء'), screen.getByText('فساتين')]).toBeTruthy();
    act(() => {
      stores.languages.selectLanguage(1);
      // The switch's own reload of the main categories, in English.
      shop.catalogue.categories = [WOMEN];
      shop.catalogue.changed();
    });
    // The page's reload in English: its lists, then the grid's products.
    await act(() => settle(() => screen.queryByText('Dresses') !== null));
    // The first products request came from openMainCategory, so a second one shows that the page's
    // own reload has got as far as the grid.
    await act(() => settle(() => backend.urls().filter((u) => u.includes(PRODUCTS)).length >= 2));
    expect(screen.getByText('Women')).toBeTruthy();
    // Looks at the last sub-categories request, since the earlier one was made in Arabic.
    expect(
      backend
        .urls()
        .filter((u) => u.includes(SUBS))
        .at(-1),
    ).toContain('lang=en');
  });
});

describe('paging the main category grid', () => {
  const pageUrls = () => backend.urls().filter((u) => u.includes('page=2'));
  type Props = ComponentProps<typeof PressedCategoriesScreenMain>;

  // Leaves the catalogue with products 1 to 10 and a link to page 2. The reset clears the requests
  // made by the opening, so the counts in the tests start at zero with the first scroll.
  async function openedCategory(): Promise<AllProviders> {
    const shop = newStore(backend, 'en');
    backend
      .on(SUBS, { body: { status: true, categories: [] } })
      .on(PRODUCTS, productsPage(1, `${backend.origin}${PRODUCTS}?page=2`));
    await openMainCategory(shop.catalogue, WOMEN);
    backend.reset();
    return shop;
  }

  function renderGrid(shop: AllProviders) {
    const props = { route: { params: { id: WOMEN.id, category: WOMEN } } } as unknown as Props;
    renderScreen(<PressedCategoriesScreenMain {...props} />, storesWith(shop));
  }

  // The distance left to the end is 3000 - 800 - y. At y = 1399 that is 801, at 1400 it is 800,
  // and at 2200 it is 0.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('product-grid-main'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });

  test('nothing until within 800 of the end', async () => {
    const shop = await openedCategory();
    renderGrid(shop);
    expect(screen.getByText('Products')).toBeTruthy();
    // 801 is left, one more than the limit, so this is the last position that must not load
    // anything.
    scrollTo(1399);
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(0);
    expect(shop.catalogue.mainCategoryPaging).toBe(false);
  });

  test('one request while a page loads, with the spinner; none after the last page', async () => {
    const shop = await openedCategory();
    // Products 11 to 20 with no further link, held back so that the spinner and the second scroll
    // can be checked while the page is still loading.
    const last = held(productsPage(11, null));
    backend.on(PRODUCTS, last.handler);
    renderGrid(shop);
    scrollTo(1400);
    // With 700 left this scroll qualifies too, but the page asked for at 1400 is still on its way.
    scrollTo(1500);
    await act(() => last.arrived);
    await act(async () => undefined);
    expect(screen.getByTestId('page-spinner')).toBeTruthy();
    last.release();
    await act(() => settle(() => shop.catalogue.mainCategoriesProducts.length === 20));
    // The backend's next link is followed as given, with the category's type and the language
    // appended to it.
    expect(pageUrls()).toEqual([`${backend.origin}${PRODUCTS}?page=2&categoryType=t&lang=en`]);
    expect(screen.queryByTestId('page-spinner')).toBeNull();
    // The grid is now at its very end, yet the last page had no next link, so there is nothing to
    // ask for.
    scrollTo(2200);
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(1);
  });

  test('a refused page leaves the flag raised: no further request, the spinner stays', async () => {
    const shop = await openedCategory();
    // The HTTP status is 200; the refusal lies in the body's status: false, so a check of the HTTP
    // code alone would take this page as delivered.
    backend.on(PRODUCTS, { status: 200, body: { status: false } });
    renderGrid(shop);
    scrollTo(2200);
    await act(() => settle(() => backend.requests.length === 1));
    // A repeated scroll at the end would ask again if paging had been switched off after the
    // refusal.
    scrollTo(2200);
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(1);
    expect(screen.getByTestId('page-spinner')).toBeTruthy();
  });
});
