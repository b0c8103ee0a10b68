import type { SqlValue, Store } from '../store/store.ts';
import { HttpError, ok, type JsonValue, type RequestContext, type Router } from '../http.ts';
import { SUMMARY_COLUMNS, productSummary, withPhoto, type ProductSummaryRow } from '../records.ts';
import { checkLang, pageNumber, pathId } from '../validate.ts';

const PAGE_SIZE = 10;

/** The only sort keys a client may name, mapped to their column (each has an index per list). */
export const SORT_COLUMNS: Readonly<Record<string, string>> = {
  name_ar: 'p.name_ar',
  name_en: 'p.name_en',
  price: 'p.price',
  description_ar: 'p.description_ar',
  description_en: 'p.description_en',
  id: 'p.id',
  discount: 'p.discount',
  photo: 'p.photo',
  created_at: 'p.created_at',
};

/** The filters of the paged lists; `?` is the category id. */
export const PAGED_FILTERS = {
  main: 'p.main_category_id = ?',
  sub: 'p.category_id = ?',
  subSub: 'p.productable_id = ?',
  favorite: 'p.ranked_favorite = 1',
  top: 'p.ranked_top = 1',
} as const;

type PagedFilter = (typeof PAGED_FILTERS)[keyof typeof PAGED_FILTERS];

interface Sort {
  column: string;
  direction: 'ASC' | 'DESC';
}

function parseSort(query: URLSearchParams): Sort {
  const key = query.get('sort');
  const type = query.get('type');
  let column = 'p.id';
  if (key !== null && key !== '') {
    const found = Object.hasOwn(SORT_COLUMNS, key) ? SORT_COLUMNS[key] : undefined;
    if (found === undefined) throw new HttpError(400, 'Unknown sort key');
    column = found;
  }
  let direction: Sort['direction'] = 'ASC';
  if (type !== null && type !== '') {
    const upper = type.toUpperCase();
    if (upper !== 'ASC' && upper !== 'DESC') throw new HttpError(400, 'type must be ASC or DESC');
    direction = upper;
  }
  return { column, direction };
}

function pageSize(query: URLSearchParams): number {
  const raw = query.get('limit');
  if (raw === null || raw === '') return PAGE_SIZE;
  if (!/^\d{1,2}$/.test(raw) || Number(raw) < 1 || Number(raw) > 50) {
    throw new HttpError(400, 'limit must be between 1 and 50');
  }
  return Number(raw);
}

function checkCategoryType(query: URLSearchParams): void {
  const type = query.get('categoryType');
  if (type !== null && !/^[\p{L}\p{N} _-]{0,64}$/u.test(type)) {
    throw new HttpError(400, 'Invalid categoryType');
  }
}

/** The page object of every product list: next_page_url carries only the page parameter. */
interface ProductPager {
  page(
    ctx: RequestContext,
    filter: PagedFilter,
    arg: number | undefined,
  ): Promise<{ [key: string]: JsonValue }>;
}

/**
 * The category column of a category list ordered by id alone, on PostgreSQL. Given `category =
 * ?`, its planner drops the category from the order and, guessing the category's rows spread
 * evenly over the ids, walks the primary key skipping the others' rows; given the category as a
 * range of one value and the order (category, id), only the list's own index serves it.
 */
function rangedCategory(kind: Store['kind'], filter: PagedFilter, sort: Sort): string | undefined {
  if (kind !== 'postgres' || sort.column !== 'p.id') return undefined;
  return /^(p\.\w+) = \?$/.exec(filter)?.[1];
}

/** One page of a list; the id breaks ties, so an index on (filter, column, id) serves it. */
export function pagedSql(kind: Store['kind'], filter: PagedFilter, sort: Sort, after = false): string {
  const keyed = sort.column === 'p.id';
  const category = rangedCategory(kind, filter, sort);
  const where = category === undefined ? filter : `${category} >= ? AND ${category} <= ?`;
  const order = !keyed
    ? `${sort.column} ${sort.direction}, p.id`
    : category === undefined
      ? 'p.id'
      : `${category} ${sort.direction}, p.id`;
  const past = sort.direction === 'ASC' ? '>' : '<';
  const start = !after ? '' : keyed ? ` AND p.id ${past} ?` : ` AND (${sort.column}, p.id) ${past} (?, ?)`;
  return `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE ${where}${start}
    ORDER BY ${order} ${sort.direction} LIMIT ? OFFSET ?`;
}

/** The arguments of pagedSql's filter for the list of `arg` (a category id, or none). */
export function filterArgs(
  kind: Store['kind'],
  filter: PagedFilter,
  sort: Sort,
  arg: number | undefined,
): SqlValue[] {
  if (arg === undefined) return [];
  return rangedCategory(kind, filter, sort) === undefined ? [arg] : [arg, arg];
}

/** Rows between bookmarks: a deep page walks at most this many index entries past one. */
export const BOOKMARK_EVERY = 200;

/** The sort key of the row a bookmark stands after. */
type Bookmark = SqlValue[];

/**
 * Deep pages without walking the whole list: the sort key of every BOOKMARK_EVERY-th row is
 * found once (from the nearest bookmark before it) and kept while the data version holds, and a
 * page starts from its bookmark. Same rows as LIMIT/OFFSET, at the cost of a first page.
 */
function createBookmarks(store: Store) {
  const kept = new Map<string, Map<number, Bookmark>>();
  function marks(key: string): Map<number, Bookmark> {
    let found = kept.get(key);
    if (found === undefined) {
      found = new Map();
      kept.set(key, found);
      if (kept.size > 500) kept.delete(kept.keys().next().value as string);
    }
    return found;
  }
  function keySql(filter: PagedFilter, sort: Sort, after: boolean): string {
    const columns = sort.column === 'p.id' ? 'p.id' : `${sort.column} AS k, p.id`;
    return pagedSql(store.kind, filter, sort, after).replace(
      `SELECT ${SUMMARY_COLUMNS}`,
      `SELECT ${columns}`,
    );
  }
  return {
    /** The bookmark of row n × BOOKMARK_EVERY (n ≥ 1), or undefined past the end of the list. */
    async find(
      version: string,
      filter: PagedFilter,
      args: SqlValue[],
      sort: Sort,
      n: number,
    ): Promise<Bookmark | undefined> {
      const known = marks(`${version}|${filter}|${args.join(',')}|${sort.column}|${sort.direction}`);
      const hit = known.get(n);
      if (hit !== undefined) return hit;
      let from = n - 1;
      while (from > 0 && !known.has(from)) from -= 1;
      const start = known.get(from);
      const row = await store.get<{ k?: SqlValue; id: number }>(keySql(filter, sort, start !== undefined), [
        ...args,
        ...(start ?? []),
        1,
        (n - from) * BOOKMARK_EVERY - 1,
      ]);
      if (row === undefined) return undefined;
      const mark = sort.column === 'p.id' ? [row.id] : [row.k ?? null, row.id];
      known.set(n, mark);
      return mark;
    },
  };
}

function createPager(store: Store): ProductPager {
  const bookmarks = createBookmarks(store);
  return {
    async page(ctx, filter, arg) {
      const page = pageNumber(ctx.query);
      const size = pageSize(ctx.query);
      const sort = parseSort(ctx.query);
      const args = filterArgs(store.kind, filter, sort, arg);
      const offset = (page - 1) * size;
      const n = Math.floor(offset / BOOKMARK_EVERY);
      const mark =
        n === 0 ? undefined : await bookmarks.find(await store.listVersion(), filter, args, sort, n);
      const rows =
        mark === undefined && n > 0
          ? [] // the list ends before this page
          : await store.all<ProductSummaryRow>(pagedSql(store.kind, filter, sort, mark !== undefined), [
              ...args,
              ...(mark ?? []),
              size + 1,
              mark === undefined ? offset : offset - n * BOOKMARK_EVERY,
            ]);
      const more = rows.length > size;
      return {
        current_page: page,
        per_page: size,
        data: rows.slice(0, size).map((row) => productSummary(ctx.origin, row)),
        next_page_url: more ? `${ctx.origin}${ctx.path}?page=${page + 1}` : null,
      };
    },
  };
}

interface CategoryRow {
  id: number;
  name_ar: string;
  name_en: string;
  photo: string;
  type: string;
}

export function catalogueRoutes(router: Router, store: Store): void {
  const pager = createPager(store);

  async function requireMain(id: number): Promise<void> {
    if ((await store.get('SELECT id FROM main_categories WHERE id = ?', [id])) === undefined) {
      throw new HttpError(404, 'Category not found');
    }
  }
  const subCategory = (id: number) =>
    store.get<{ id: number; parent_id: number | null }>(
      'SELECT id, parent_id FROM sub_categories WHERE id = ?',
      [id],
    );

  router.getPublic('/api/v1/maincategories', async (ctx) => {
    checkLang(ctx.query);
    const rows = await store.all<CategoryRow & { top: number }>(
      'SELECT id, name_ar, name_en, photo, type, top FROM main_categories ORDER BY position, id',
    );
    return ok({ MainCategories: rows.map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/CategoryCount', async (ctx) => {
    checkLang(ctx.query);
    const rows = await store.all<{ id: number; name_ar: string; name_en: string; products_count: number }>(
      `SELECT m.id, m.name_ar, m.name_en,
         (SELECT COUNT(*) FROM products p WHERE p.main_category_id = m.id) AS products_count
       FROM main_categories m ORDER BY m.position, m.id`,
    );
    return ok({ MainCategoies: rows });
  });

  router.getPublic('/api/v1/subcategories/{id}', async (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    await requireMain(id);
    const rows = await store.all<CategoryRow & { main_category_id: number }>(
      `SELECT id, name_ar, name_en, photo, type, main_category_id FROM sub_categories
       WHERE main_category_id = ? AND parent_id IS NULL ORDER BY position, id`,
      [id],
    );
    return ok({ categories: rows.map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/subcategories/getSubSubCategories/{id}', async (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    const found = await subCategory(id);
    if (found === undefined || found.parent_id !== null) {
      throw new HttpError(404, 'Sub-category not found');
    }
    const rows = await store.all<CategoryRow & { parent_id: number }>(
      `SELECT id, name_ar, name_en, photo, type, parent_id FROM sub_categories
       WHERE parent_id = ? ORDER BY position, id`,
      [id],
    );
    return ok({ Subcategories: rows.map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/maincategories/single/{id}', async (ctx) => {
    checkLang(ctx.query);
    checkCategoryType(ctx.query);
    const id = pathId(ctx);
    await requireMain(id);
    return ok({ 'ALL Products in  Main Category': await pager.page(ctx, PAGED_FILTERS.main, id) });
  });

  router.getPublic('/api/v1/subcategories/single/{id}', async (ctx) => {
    checkLang(ctx.query);
    checkCategoryType(ctx.query);
    const id = pathId(ctx);
    const level = ctx.query.get('subsub');
    if (level !== null && level !== 'sub' && level !== 'subsub') {
      throw new HttpError(400, 'subsub must be sub or subsub');
    }
    const found = await subCategory(id);
    const isSub = found !== undefined && found.parent_id === null;
    const wantsSub = level === null ? isSub : level === 'sub';
    if (found === undefined || wantsSub !== isSub) throw new HttpError(404, 'Category not found');
    const filter = wantsSub ? PAGED_FILTERS.sub : PAGED_FILTERS.subSub;
    return ok({ products: await pager.page(ctx, filter, id) });
  });

  router.getPublic('/api/v1/products/favorite', async (ctx) => {
    checkLang(ctx.query);
    const top = ctx.query.get('top');
    if (top !== 'favorite' && top !== 'top') throw new HttpError(400, 'top must be favorite or top');
    const filter = top === 'favorite' ? PAGED_FILTERS.favorite : PAGED_FILTERS.top;
    return ok({ products: await pager.page(ctx, filter, undefined) });
  });
}
