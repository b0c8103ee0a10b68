// What the web page of an address says about itself before the app has run: its head in the
// address's language, and whether the shop has what it names (a 404 otherwise, so that search
// engines drop it). Read from the database with the same path table the app's screens use.

import {
  productUnitPrice,
  readShopAddress,
  shopPath,
  type CategoryPath,
  type LinkKind,
  type LinkLanguage,
  type ShopLink,
} from '@velmoran/rules';

import { photoUrl, type ProductColumns } from './records.ts';
import { SHOP_NAME, shortened, type PageHead } from './page-head.ts';
import type { Store } from './store/store.ts';

/**
 * One text in both languages, read by indexing with the address's language; an entry that lacks a
 * translation does not compile.
 */
type Pair = Readonly<Record<LinkLanguage, string>>;

/**
 * Describes the pages without a text of their own: the fixed pages, the 404, and an offer whose
 * description comes out empty.
 */
const SHOP_DESCRIPTION: Pair = {
  ar: 'فيلموران: ملابس للنساء والرجال والأطفال، والدفع نقداً عند الاستلام.',
  en: 'Velmoran: clothes for women, men and kids, paid in cash on delivery.',
};
/**
 * categoryPage puts the category's name in place of `{name}`. A string pattern replaces the first
 * match only, so a translation should hold the placeholder once.
 */
const CATEGORY_DESCRIPTION: Pair = {
  ar: '{name} من فيلموران: تسوق الملابس وادفع نقداً عند الاستلام.',
  en: '{name} at Velmoran: shop the clothes and pay in cash on delivery.',
};
const NOT_FOUND: Pair = { ar: 'الصفحة غير موجودة', en: 'Page not found' };

/** The pages that name no record, and whether they belong in a search engine's index. */
const FIXED_PAGES: Readonly<Partial<Record<LinkKind, { title: Pair; indexed: boolean }>>> = {
  shop: { title: { ar: 'الأقسام', en: 'Categories' }, indexed: true },
  offers: { title: { ar: 'العروض', en: 'Offers' }, indexed: true },
  about: { title: { ar: 'من نحن', en: 'About us' }, indexed: true },
  faq: { title: { ar: 'اسئلة شائعة', en: 'FAQ' }, indexed: true },
  cart: { title: { ar: 'سلة', en: 'Cart' }, indexed: false },
  me: { title: { ar: 'أنا', en: 'Me' }, indexed: false },
  orders: { title: { ar: 'الطلبات', en: 'Orders' }, indexed: false },
  favorites: { title: { ar: 'المفضلة', en: 'Favourites' }, indexed: false },
  notifications: { title: { ar: 'اشعارات سابقة', en: 'Notification history' }, indexed: false },
  addresses: { title: { ar: 'عنوان الشحن', en: 'Shipping addresses' }, indexed: false },
  'new-address': { title: { ar: 'عنوان جديد', en: 'New address' }, indexed: false },
  language: { title: { ar: 'اللغة', en: 'Language' }, indexed: false },
  search: { title: { ar: 'بحث', en: 'Search' }, indexed: false },
  'sign-in': { title: { ar: 'تسجيل الدخول', en: 'Sign in' }, indexed: false },
};

/**
 * `status` is for the HTTP response and `head` for the document; a 404 carries a complete head
 * too, so the page can be rendered the same way in both cases.
 */
export interface PageAnswer {
  status: 200 | 404;
  head: PageHead;
}

interface ProductRow extends ProductColumns {
  quantity: number;
  /**
   * Counts sold-out pieces as well: 0 means the product is sold without pieces, which is when
   * inStock turns to `quantity`.
   */
  pieces: number;
  pieces_in_stock: number;
}

interface NamedRow {
  name_ar: string;
  name_en: string;
}

interface OfferRow {
  title_ar: string;
  title_en: string;
  description_ar: string;
  description_en: string;
  photo: string;
}

/**
 * The counts are subqueries rather than a join, so a product stays one row however many pieces it
 * has, including none. Pieces with quantities 0, 0 and 4 give `pieces` 3 and `pieces_in_stock` 1.
 */
const PRODUCT_SQL = `SELECT p.id, p.name_ar, p.name_en, p.description_ar, p.description_en, p.photo,
    p.price, p.discount, p.quantity,
    (SELECT COUNT(*) FROM pieces pc WHERE pc.product_id = p.id) AS pieces,
    (SELECT COUNT(*) FROM pieces pc WHERE pc.product_id = p.id AND pc.quantity > 0) AS pieces_in_stock
  FROM products p WHERE p.id = ?`;

/** Each level of a category address, checked against the level above it. */
const CATEGORY_SQL = [
  'SELECT name_ar, name_en FROM main_categories WHERE id = ?',
  'SELECT name_ar, name_en FROM sub_categories WHERE id = ? AND main_category_id = ? AND parent_id IS NULL',
  'SELECT s.name_ar, s.name_en FROM sub_categories s JOIN sub_categories p ON p.id = s.parent_id ' +
    'WHERE s.id = ? AND p.id = ? AND p.main_category_id = ?',
] as const;

const OFFER_SQL = 'SELECT title_ar, title_en, description_ar, description_en, photo FROM offers WHERE id = ?';
/**
 * Ordered by id so that the choice is stable: the product with the lowest id keeps lending its
 * photo until it is removed or moved.
 */
const FIRST_PHOTO_SQL = 'SELECT photo FROM products WHERE main_category_id = ? ORDER BY id LIMIT 1';

/** A product is in stock when one of its pieces is, or, sold without pieces, when it is itself. */
export function inStock(row: { quantity: number; pieces: number; pieces_in_stock: number }): boolean {
  // Once a product has pieces, its own quantity is not consulted: 3 pieces, none in stock, with a
  // quantity of 5 is out of stock.
  return row.pieces > 0 ? row.pieces_in_stock > 0 : row.quantity > 0;
}

/** The price structured data states: two decimals, as the shop's dollars are written. */
const offerPrice = (amount: number): string => amount.toFixed(2);

/**
 * The page builders that need a record return undefined when the database has none, and only
 * `answer` turns that into a 404. Nothing is kept between calls, so a changed or deleted record
 * shows in the next answer.
 */
export function createPages(store: Store) {
  // Builds both languages' URLs from the same link, whichever language was asked for, so the two
  // versions of a page name the same pair.
  const urlsOf = (origin: string, link: ShopLink) => ({
    ar: origin + shopPath(link, 'ar'),
    en: origin + shopPath(link, 'en'),
  });
  const shopIcon = (origin: string) => `${origin}/icons/icon-512.png`;
  const titled = (name: string) => `${name} · ${SHOP_NAME}`;

  async function productPage(origin: string, link: ShopLink & { kind: 'product' }, language: LinkLanguage) {
    const row = await store.get<ProductRow>(PRODUCT_SQL, [link.id]);
    if (row === undefined) return undefined;
    // Built once because the head takes the pair while the structured data takes `urls[language]`
    // for its id, page and offer, which keeps them identical.
    const urls = urlsOf(origin, link);
    const name = language === 'ar' ? row.name_ar : row.name_en;
    // Shortened before use, so the head and the structured data carry the same description.
    const description = shortened(language === 'ar' ? row.description_ar : row.description_en);
    const image = photoUrl(origin, row.photo);
    // The offer's price goes through productUnitPrice, not straight from the `price` column, and
    // is then written as text: 12.5 becomes "12.50".
    const head: PageHead = {
      language,
      title: titled(name),
      description,
      urls,
      noindex: false,
      image,
      type: 'product',
      data: {
        '@context': 'https://schema.org',
        '@type': 'Product',
        '@id': urls[language],
        sku: String(row.id),
        name,
        description,
        image: [image],
        url: urls[language],
        brand: { '@type': 'Brand', name: SHOP_NAME },
        offers: {
          '@type': 'Offer',
          url: urls[language],
          price: offerPrice(productUnitPrice(row)),
          priceCurrency: 'USD',
          availability: inStock(row) ? 'https://schema.org/InStock' : 'https://schema.org/OutOfStock',
          itemCondition: 'https://schema.org/NewCondition',
        },
      },
    };
    return head;
  }

  /** The category's own row, each level under the one the address names above it. */
  async function categoryRow(ids: CategoryPath): Promise<NamedRow | undefined> {
    // The ids run from the main category down; levels the address does not name come out
    // undefined, and the deepest one present picks the query.
    const [main, sub, subSub] = ids;
    // Arguments go from the deepest level up, the reverse of the path: ids 3, 14, 52 are passed as
    // 52, 14, 3. The main category is checked on the parent's row, so a real id under the wrong
    // parent finds nothing.
    if (subSub !== undefined && sub !== undefined)
      return store.get<NamedRow>(CATEGORY_SQL[2], [subSub, sub, main]);
    // This query also requires `parent_id IS NULL`, so a third-level category gets no page at a
    // second-level address.
    if (sub !== undefined) return store.get<NamedRow>(CATEGORY_SQL[1], [sub, main]);
    return store.get<NamedRow>(CATEGORY_SQL[0], [main]);
  }

  async function categoryPage(origin: string, link: ShopLink & { kind: 'category' }, language: LinkLanguage) {
    const row = await categoryRow(link.ids);
    if (row === undefined) return undefined;
    const name = language === 'ar' ? row.name_ar : row.name_en;
    // Looks in the main category even for a deeper page, so a sub-category may show a photo of a
    // product outside it. With no product at all, the shop icon stands in.
    const photo = await store.get<{ photo: string }>(FIRST_PHOTO_SQL, [link.ids[0]]);
    // The name is passed to `replace` through a function because a plain replacement string would
    // interpret sequences such as `$&` inside a name.
    const head: PageHead = {
      language,
      title: titled(name),
      description: CATEGORY_DESCRIPTION[language].replace('{name}', () => name),
      urls: urlsOf(origin, link),
      noindex: false,
      image: photo ? photoUrl(origin, photo.photo) : shopIcon(origin),
      type: 'website',
    };
    return head;
  }

  async function offerPage(origin: string, link: ShopLink & { kind: 'offer' }, language: LinkLanguage) {
    const row = await store.get<OfferRow>(OFFER_SQL, [link.id]);
    if (row === undefined) return undefined;
    const title = language === 'ar' ? row.title_ar : row.title_en;
    const description = language === 'ar' ? row.description_ar : row.description_en;
    // `||` rather than `??` for the description: an empty text must also fall back to the shop's.
    const head: PageHead = {
      language,
      title: titled(title),
      description: shortened(description) || SHOP_DESCRIPTION[language],
      urls: urlsOf(origin, link),
      noindex: false,
      image: photoUrl(origin, row.photo),
      type: 'website',
    };
    return head;
  }

  // Takes every link kind that `answer` does not send to a record's builder, and needs no database
  // read.
  function fixedPage(origin: string, link: ShopLink, language: LinkLanguage): PageHead {
    const page = FIXED_PAGES[link.kind];
    // The home page has no entry in FIXED_PAGES, so the comparison decides for it. `??` keeps an
    // explicit `false` from the table, and a kind that is neither listed nor home ends up
    // unindexed.
    const indexed = page?.indexed ?? link.kind === 'home';
    // `urls` and `noindex` both follow from `indexed`, so a page kept out of the index also states
    // no language URLs.
    return {
      language,
      title: page ? titled(page.title[language]) : SHOP_NAME,
      description: SHOP_DESCRIPTION[language],
      urls: indexed ? urlsOf(origin, link) : null,
      noindex: !indexed,
      image: shopIcon(origin),
      type: 'website',
    };
  }

  function notFound(origin: string, language: LinkLanguage): PageHead {
    // Borrows the home page's description, image and type. The spread must come first: placed
    // after them, it would bring back home's title, URLs and indexing.
    return {
      ...fixedPage(origin, { kind: 'home' }, language),
      title: titled(NOT_FOUND[language]),
      urls: null,
      noindex: true,
    };
  }

  return {
    /** The head and status of the page at `address` (path and query), its links on `origin`. */
    async answer(address: string, origin: string): Promise<PageAnswer> {
      // The language is used even when the link is null, so an unreadable address still gets its
      // 404 in a language.
      const { link, language } = readShopAddress(address);
      let head: PageHead | undefined;
      if (link === null) head = undefined;
      else if (link.kind === 'product') head = await productPage(origin, link, language);
      else if (link.kind === 'category') head = await categoryPage(origin, link, language);
      else if (link.kind === 'offer') head = await offerPage(origin, link, language);
      else head = fixedPage(origin, link, language);
      // An address that names no page and one whose record is gone end here alike; a database
      // error is not caught and rejects instead of passing for a 404.
      return head ? { status: 200, head } : { status: 404, head: notFound(origin, language) };
    },
  };
}

export type Pages = ReturnType<typeof createPages>;
