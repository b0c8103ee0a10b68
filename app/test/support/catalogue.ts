import type { ProductShow } from '../../src/models/Product-show';
import { AllProviders } from '../../src/providers/allProviders';
import { resetProductSelection } from '../../src/providers/shop/product-detail';
import { Languages } from '../../src/providers/languages';
import type { Observable } from '../../src/providers/observable';
import type { FakeBackend, Handler, Reply } from './fake-backend';
import { pointBackendAt } from './origin';
import { CatalogueStore } from '../../src/providers/shop/catalogue';

type Code = 'ar' | 'en';

/** Process-wide state back to a fresh start, then a new store pointed at `backend`. */
export function newStore(backend: FakeBackend, code: Code = 'ar'): AllProviders {
  Languages.selectedLanguage = code === 'ar' ? 0 : 1;
  Languages.selectedLanguageStr = code;
  CatalogueStore.sortByElement = undefined;
  CatalogueStore.sortByElementType = undefined;
  CatalogueStore.sortByElementTop = undefined;
  CatalogueStore.sortByElementTypeTop = undefined;
  resetProductSelection();
  pointBackendAt(backend.origin);
  return new AllProviders();
}

export function announcements(store: Observable): () => number {
  let n = 0;
  store.subscribe(() => (n += 1));
  return () => n;
}

/** One product summary as the backend sends it, in both languages. */
export function summary(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name_ar: `منتج ${id}`,
    name_en: `Product ${id}`,
    description_ar: `وصف ${id}`,
    description_en: `About ${id}`,
    photo: `https://img.test/large/${id}.jpg`,
    price: 100 + id,
    discount: 0,
    category_id: 3,
    productable_id: 30 + id,
    main_category_id: 9,
    pieces_count: 2,
    ...extra,
  };
}

/** A product card as the lists hold it, at `index` in its list. */
export function productCard(index: number, id = index): ProductShow {
  return {
    index,
    id,
    name: `P${index}`,
    image: 'https://img.test/p.jpg',
    price: 10,
    discount: 0,
    categoryId: 1,
    productableId: 1,
    mainCategoryId: 1,
    piecesCount: 1,
  };
}

/** One named card, for tests that read its name, price or picture. */
export function linenShirt(extra: Partial<ProductShow> = {}): ProductShow {
  return {
    ...productCard(0, 7),
    name: 'Linen shirt',
    image: 'https://img.test/large/7.jpg',
    price: 80,
    isFavorite: false,
    ...extra,
  };
}

export const ids = (from: number, count: number): number[] =>
  Array.from({ length: count }, (_, i) => from + i);

/** A page object of `count` summaries starting at `from`. */
export function page(from: number, count: number, next: string | null): Record<string, unknown> {
  return { data: ids(from, count).map((id) => summary(id)), next_page_url: next };
}

/** A route whose answer waits until `release` is called, to order answers by hand. */
export function held(reply: Reply): { handler: Handler; release: () => void; arrived: Promise<void> } {
  let release = (): void => undefined;
  let markArrived = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (markArrived = resolve));
  return {
    handler: async () => {
      markArrived();
      await gate;
      return reply;
    },
    release: () => release(),
    arrived,
  };
}
