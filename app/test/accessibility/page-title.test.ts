/*
 * Checks the title that pageTitle builds from a navigation state, a language index and the loaded
 * names. onTab makes the nested states: the root stack, the tabs, then one tab's own stack. Each
 * state is read twice, index 0 expecting the Arabic title and 1 the English one; where no page
 * name is known, the shop's name stands alone.
 */
import { pageTitle, type LoadedNames } from '../../src/navigation/page-title';

/**
 * The space after the product's name must be trimmed from the title, and the undefined level must
 * give the bare "Velmoran".
 */
const NAMES: LoadedNames = {
  product: 'Tala Dress ',
  mainCategory: 'Women',
  subCategory: 'Dresses',
  subSubCategory: undefined,
};

/** The root stack on the tabs, the tab `tab` on show with its stack's `pages` (first to top). */
function onTab(tab: string, ...pages: { name: string; params?: object }[]) {
  // Without pages the tab has no state, as before its stack has drawn. Otherwise the index points
  // at the last page: `top` and a product give index 1, the product on show.
  const stack = pages.length ? { index: pages.length - 1, routes: pages } : undefined;
  return {
    index: 0,
    routes: [
      {
        name: '/main_Screen',
        state: { index: 0, routes: [{ name: tab, state: stack }] },
      },
    ],
  };
}

/**
 * The first route has the same name in each tab, so the title there has to come from the tab: Shop
 * reads "Categories", Me reads "Settings".
 */
const top = { name: '/' };

test.each([
  ['the intro', { index: 0, routes: [{ name: '/' }] }, 'Velmoran', 'Velmoran'],
  ['no state yet', undefined, 'Velmoran', 'Velmoran'],
  ['Home before its stack has drawn', onTab('Home'), 'رئيسية · Velmoran', 'Home · Velmoran'],
  ['Home', onTab('Home', top), 'رئيسية · Velmoran', 'Home · Velmoran'],
  ['Shop', onTab('Shop', top), 'الفئات · Velmoran', 'Categories · Velmoran'],
  ['Offers', onTab('Offers', top), 'اخر العروض · Velmoran', 'Latest Offers · Velmoran'],
  ['Cart', onTab('Cart', top), 'سلة التسوق · Velmoran', 'Shopping basket · Velmoran'],
  ['Me, its title trimmed', onTab('Me', top), 'الاعدادات · Velmoran', 'Settings · Velmoran'],
  [
    'a product, by its name',
    onTab('Home', top, { name: 'PressedProduct' }),
    'Tala Dress · Velmoran',
    'Tala Dress · Velmoran',
  ],
  [
    'a category page',
    onTab('Shop', top, { name: 'PressedCategoriesScreenMain' }),
    'Women · Velmoran',
    'Women · Velmoran',
  ],
  [
    'a level whose name has not come',
    onTab('Shop', top, { name: 'PressedCategoriesScreenSubsubsub' }),
    'Velmoran',
    'Velmoran',
  ],
  [
    'an offer, by its title',
    onTab('Offers', top, { name: 'PostPressedScreen', params: { news: { title: 'Eid' } } }),
    'Eid · Velmoran',
    'Eid · Velmoran',
  ],
  ['the FAQ', onTab('Me', top, { name: 'QuestionsScreen' }), 'اسئلة شائعة · Velmoran', 'FAQ · Velmoran'],
  [
    'the notification history',
    onTab('Me', top, { name: 'NotificationHistoryScreen' }),
    'اشعارات سابقة · Velmoran',
    'Notification history · Velmoran',
  ],
  [
    'the address form',
    onTab('Cart', top, { name: 'AddAddressScreen' }),
    'اضافة عنوان شحن جديد · Velmoran',
    'Add new shipping address · Velmoran',
  ],
  [
    'the product over the tabs',
    { index: 1, routes: [{ name: '/main_Screen' }, { name: '/pressed-product' }] },
    'Tala Dress · Velmoran',
    'Tala Dress · Velmoran',
  ],
])('%s', (_, state, arabic, english) => {
  expect(pageTitle(state as never, 0, NAMES)).toBe(arabic);
  expect(pageTitle(state as never, 1, NAMES)).toBe(english);
});

test('the language screen reads in the language just chosen', () => {
  // English is asked for first here and Arabic second, on one state, so the language has to come
  // from the argument.
  const state = onTab('Me', top, { name: 'LanguagesScreen' });
  expect(pageTitle(state as never, 1, NAMES)).toBe('Language · Velmoran');
  expect(pageTitle(state as never, 0, NAMES)).toBe('اللغة · Velmoran');
});
