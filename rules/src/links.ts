// The shop's addresses: what each path names, read and written the same way by the app (its
// screens) and the backend (a page's metadata, its status, the sitemap).

export type LinkLanguage = 'ar' | 'en';

/** A category and the levels above it, from the main category down. */
export type CategoryPath = readonly [number] | readonly [number, number] | readonly [number, number, number];

/** What an address names. */
export type ShopLink =
  | { kind: 'home' }
  | { kind: 'shop' }
  | { kind: 'category'; ids: CategoryPath }
  | { kind: 'product'; id: number }
  | { kind: 'offers' }
  | { kind: 'offer'; id: number }
  | { kind: 'cart' }
  | { kind: 'me' }
  | { kind: 'orders' }
  | { kind: 'favorites' }
  | { kind: 'notifications' }
  | { kind: 'addresses' }
  | { kind: 'new-address' }
  | { kind: 'about' }
  | { kind: 'faq' }
  | { kind: 'language' }
  | { kind: 'search'; query: string }
  | { kind: 'sign-in' };

export type LinkKind = ShopLink['kind'];

/** The kinds that name one screen with nothing to fill in, and their paths. */
const FIXED_PATHS = {
  home: '/',
  shop: '/shop',
  offers: '/offers',
  cart: '/cart',
  me: '/me',
  orders: '/orders',
  favorites: '/favorites',
  notifications: '/notifications',
  addresses: '/addresses',
  'new-address': '/addresses/new',
  about: '/about',
  faq: '/faq',
  language: '/language',
  'sign-in': '/sign-in',
} as const satisfies Partial<Record<LinkKind, string>>;

type FixedKind = keyof typeof FIXED_PATHS;

const FIXED_BY_PATH = new Map<string, FixedKind>(
  Object.entries(FIXED_PATHS).map(([kind, path]) => [path, kind as FixedKind]),
);

/** The largest id an address may name: what every store keeps in an integer column. */
export const MAX_LINK_ID = 2 ** 31 - 1;

/** A record's id as a path segment writes it: digits, no sign, no leading zero. */
function readId(segment: string | undefined): number | null {
  if (segment === undefined || !/^[1-9]\d{0,9}$/.test(segment)) return null;
  const id = Number(segment);
  return id <= MAX_LINK_ID ? id : null;
}

/** The path of `link`, without its language. */
export function linkPath(link: ShopLink): string {
  switch (link.kind) {
    case 'category':
      return `/shop/${link.ids.join('/')}`;
    case 'product':
      return `/product/${link.id}`;
    case 'offer':
      return `/offers/${link.id}`;
    case 'search':
      return link.query === '' ? '/search' : `/search?q=${encodeURIComponent(link.query)}`;
    default:
      return FIXED_PATHS[link.kind];
  }
}

/** The address of `link` in `language`: Arabic, the shop's first language, needs no query. */
export function shopPath(link: ShopLink, language: LinkLanguage): string {
  const path = linkPath(link);
  if (language === 'ar') return path;
  return `${path}${path.includes('?') ? '&' : '?'}lang=en`;
}

/** What the path part of an address names, or null for a path the shop has no screen for. */
function linkOfPath(pathname: string, query: ReadonlyMap<string, string>): ShopLink | null {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const fixed = FIXED_BY_PATH.get(trimmed);
  if (fixed !== undefined) return { kind: fixed };
  const [, first, ...rest] = trimmed.split('/');
  if (first === 'search' && rest.length === 0) return { kind: 'search', query: query.get('q') ?? '' };
  if (first === 'product') {
    // A readable name may follow the id, after a hyphen or a slash: it is not read.
    const named = /^([^-]*)(?:-.*)?$/.exec(rest[0] ?? '')?.[1];
    const id = readId(named);
    return id === null || rest.length > 2 ? null : { kind: 'product', id };
  }
  if (first === 'offers' && rest.length === 1) {
    const id = readId(rest[0]);
    return id === null ? null : { kind: 'offer', id };
  }
  if (first === 'shop') {
    const ids = categoryPath(rest.map(readId));
    return ids === null ? null : { kind: 'category', ids };
  }
  return null;
}

/** One to three ids, from the main category down. */
function categoryPath(ids: readonly (number | null)[]): CategoryPath | null {
  if (!ids.every((id): id is number => id !== null)) return null;
  const [main, sub, subSub] = ids;
  if (main === undefined || ids.length > 3) return null;
  if (sub === undefined) return [main];
  return subSub === undefined ? [main, sub] : [main, sub, subSub];
}

export interface ReadAddress {
  /** What the address names; null when the shop has no such screen. */
  link: ShopLink | null;
  /** The language it is shown in: its `lang` query, Arabic without one. */
  language: LinkLanguage;
  /** Whether the address named its language itself. */
  languageGiven: boolean;
}

/** A query's fields, as a form encodes them ("+" a blank); a field that cannot be decoded is dropped. */
function queryFields(query: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [name = '', value = ''] = pair.split('=', 2);
    try {
      const key = decodeURIComponent(name.replace(/\+/g, ' '));
      if (!fields.has(key)) fields.set(key, decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      // A malformed escape names nothing.
    }
  }
  return fields;
}

/**
 * Reads an address's path and query ("/product/12?lang=en"; the leading slash may be missing, as
 * after an app scheme). Anything the shop does not know reads as a null link, never as another
 * screen.
 */
export function readShopAddress(address: string): ReadAddress {
  const [beforeHash = ''] = address.split('#', 1);
  const at = beforeHash.indexOf('?');
  const rawPath = at === -1 ? beforeHash : beforeHash.slice(0, at);
  const query = queryFields(at === -1 ? '' : beforeHash.slice(at + 1));
  const lang = query.get('lang');
  const pathname = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  return {
    link: linkOfPath(pathname, query),
    language: lang === 'en' ? 'en' : 'ar',
    languageGiven: lang === 'en' || lang === 'ar',
  };
}
