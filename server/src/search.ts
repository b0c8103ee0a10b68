import { SUMMARY_COLUMNS, type ProductSummaryRow } from './records.ts';
import type { Store } from './store/store.ts';

export const SEARCH_LIMIT = 60;
/** Products one step of SQLite's scan for a one-character text looks at: a few milliseconds. */
const SCAN_STEP = 2000;

/** Escapes LIKE wildcards so a search for "50%" means those characters. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One FTS5 phrase: with the trigram tokenizer it matches the text as a substring. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Texts pg_trgm cannot serve: it needs 3 letters or digits in a row (it ignores the rest). */
function trigramLess(text: string): boolean {
  return !/[\p{L}\p{N}]{3}/u.test(text);
}

interface ProductSearch {
  /** Products whose names or descriptions contain the text; name matches first, then by id. */
  find(text: string): Promise<ProductSummaryRow[]>;
  /** The same answer by scanning every row at once: the reference. */
  scan(text: string): Promise<ProductSummaryRow[]>;
}

/** SQLite's LIKE ignores ASCII case; PostgreSQL's ILIKE does the same (served by pg_trgm's indexes). */
function scanSql(like: 'LIKE' | 'ILIKE'): string {
  const match = (column: string) => `p.${column} ${like} ? ESCAPE '\\'`;
  return `SELECT ${SUMMARY_COLUMNS} FROM products p
    WHERE ${match('name_en')} OR ${match('name_ar')} OR ${match('description_en')} OR ${match('description_ar')}
    ORDER BY (${match('name_en')} OR ${match('name_ar')}) DESC, p.id
    LIMIT ?`;
}

/** One step of the stepped scan: the matches among ids in (after, upTo], flagged by name. */
function stepSql(): string {
  const match = (column: string) => `p.${column} LIKE ? ESCAPE '\\'`;
  return `SELECT p.id, CASE WHEN ${match('name_en')} OR ${match('name_ar')} THEN 1 ELSE 0 END AS by_name
    FROM products p
    WHERE p.id > ? AND p.id <= ?
      AND (${match('name_en')} OR ${match('name_ar')} OR ${match('description_en')} OR ${match('description_ar')})
    ORDER BY p.id`;
}

/**
 * SQLite's way for one character: a scan of every row in id steps of `step` products,
 * yielding between steps, so that it never holds the event loop for more than one step. Stops
 * once `limit` names match.
 */
async function steppedScan(store: Store, text: string, limit: number, step: number) {
  const pattern = likePattern(text);
  const query = stepSql();
  const top = (await store.get<{ id: number | null }>('SELECT MAX(id) AS id FROM products'))?.id ?? 0;
  const byName: number[] = [];
  const others: number[] = [];
  for (let after = 0; after < top && byName.length < limit; after += step) {
    await new Promise((resolve) => setImmediate(resolve));
    const rows = await store.all<{ id: number; by_name: number }>(query, [
      ...Array<string>(2).fill(pattern),
      after,
      after + step,
      ...Array<string>(4).fill(pattern),
    ]);
    for (const row of rows) {
      if (row.by_name === 1) byName.push(row.id);
      else if (others.length < limit) others.push(row.id);
    }
  }
  const ids = [...byName, ...others].slice(0, limit);
  if (ids.length === 0) return [];
  const rows = await store.all<ProductSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  );
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

// Rowid order is the index's own order, so each query stops after `limit` rows.
const INDEXED = `SELECT ${SUMMARY_COLUMNS} FROM products_search s JOIN products p ON p.id = s.rowid
  WHERE products_search MATCH ? ORDER BY s.rowid LIMIT ?`;

/** The trigrams of the search index that begin with a (folded) pair of characters. */
const PAIR_TERMS = 'SELECT term FROM temp.products_search_terms WHERE term >= ? AND term < ?';

/** Rows with a trigram that begins with the pair in either column, rechecked by LIKE's rules. */
function followedSql(columns: readonly [string, string]): string {
  return `SELECT ${SUMMARY_COLUMNS} FROM products_search s JOIN products p ON p.id = s.rowid
    WHERE products_search MATCH ?
      AND (p.${columns[0]} LIKE ? ESCAPE '\\' OR p.${columns[1]} LIKE ? ESCAPE '\\')
    ORDER BY s.rowid LIMIT ?`;
}

/** Rows where either column ends with the pair (served by the column-end indexes). */
function endingSql(columns: readonly [string, string]): string {
  return `SELECT ${SUMMARY_COLUMNS} FROM products p
    WHERE lower(substr(p.${columns[0]}, -2)) = lower(?) OR lower(substr(p.${columns[1]}, -2)) = lower(?)
    ORDER BY p.id LIMIT ?`;
}

/** Two lists in id order merged into one, each row once, at most `count`. */
function mergeById(a: ProductSummaryRow[], b: ProductSummaryRow[], count: number): ProductSummaryRow[] {
  const byId = new Map([...a, ...b].map((row) => [row.id, row]));
  return [...byId.values()].sort((x, y) => x.id - y.id).slice(0, count);
}

export function createProductSearch(store: Store, limit = SEARCH_LIMIT, step = SCAN_STEP): ProductSearch {
  const like = store.kind === 'postgres' ? 'ILIKE' : 'LIKE';
  // SQLite's short searches run one at a time, each after a turn of the event loop, so several
  // of them cannot take it between them: other requests are answered in between.
  let lane: Promise<unknown> = Promise.resolve();
  const oneAtATime = <T>(work: () => Promise<T>): Promise<T> => {
    const run = lane.then(() => new Promise((resolve) => setImmediate(resolve))).then(work);
    lane = run.catch(() => undefined);
    return run;
  };
  const scanQuery = scanSql(like);
  const scan = (text: string) => {
    const pattern = likePattern(text);
    return store.all<ProductSummaryRow>(scanQuery, [
      pattern,
      pattern,
      pattern,
      pattern,
      pattern,
      pattern,
      limit,
    ]);
  };
  // PostgreSQL: names, then descriptions, each in id order, so a common word stops after `limit`
  // rows instead of sorting every match (pg_trgm's indexes serve the rare ones). Texts without a
  // trigram are narrowed to the rows holding all their characters and pairs, and their ILIKE is
  // kept from pg_trgm's index: given no trigram that reads every entry, yet is costed as cheap.
  // The stored grams of each pair of columns; the text's are folded as the columns' own ("C"),
  // and relabelled to compare with the stored array.
  const gramsOf: Readonly<Record<string, string>> = {
    name_en: 'name_grams',
    description_en: 'description_grams',
  };
  const inColumns = (columns: readonly [string, string], grams: boolean) => {
    const [first, second] = grams ? columns.map((c) => `(p.${c} || '')`) : columns.map((c) => `p.${c}`);
    return `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE ${grams ? `p.${gramsOf[columns[0]]} @> (search_grams(? COLLATE "C") COLLATE "default") AND ` : ''}
       (${first} ${like} ? ESCAPE '\\' OR ${second} ${like} ? ESCAPE '\\')
     ORDER BY p.id LIMIT ?`;
  };
  const byColumns = async (text: string) => {
    const grams = trigramLess(text);
    const names = inColumns(['name_en', 'name_ar'], grams);
    const descriptions = inColumns(['description_en', 'description_ar'], grams);
    const args = (pattern: string) => (grams ? [text, pattern, pattern] : [pattern, pattern]);
    const pattern = likePattern(text);
    return [
      await store.all<ProductSummaryRow>(names, [...args(pattern), limit]),
      (byName: number) => store.all<ProductSummaryRow>(descriptions, [...args(pattern), limit + byName]),
    ] as const;
  };
  // SQLite, two characters: where the pair is followed by a character, a trigram beginning with
  // it is in the index (its vocabulary lists them); where it is not, it ends the column.
  const byPairs = async (text: string) => {
    const folded = text.toLowerCase();
    const terms = await store.all<{ term: string }>(PAIR_TERMS, [folded, `${folded}\u{10FFFF}`]);
    const query = terms.map((t) => phrase(t.term)).join(' OR ');
    const pattern = likePattern(text);
    const inColumns = async (columns: readonly [string, string], count: number) =>
      mergeById(
        terms.length === 0
          ? []
          : await store.all<ProductSummaryRow>(followedSql(columns), [
              `{${columns.join(' ')}} : (${query})`,
              pattern,
              pattern,
              count,
            ]),
        await store.all<ProductSummaryRow>(endingSql(columns), [text, text, count]),
        count,
      );
    return [
      await inColumns(['name_en', 'name_ar'], limit),
      (byName: number) => inColumns(['description_en', 'description_ar'], limit + byName),
    ] as const;
  };
  const byIndex = async (text: string) => {
    const quoted = phrase(text);
    return [
      await store.all<ProductSummaryRow>(INDEXED, [`{name_en name_ar} : ${quoted}`, limit]),
      (byName: number) =>
        store.all<ProductSummaryRow>(INDEXED, [
          `{description_en description_ar} : ${quoted}`,
          limit + byName,
        ]),
    ] as const;
  };
  /** Name matches, then as many others as there is room for. */
  const namesFirst = async ([byName, others]: Readonly<
    [ProductSummaryRow[], (byName: number) => Promise<ProductSummaryRow[]>]
  >) => {
    if (byName.length === limit) return byName;
    const seen = new Set(byName.map((row) => row.id));
    const rest = (await others(byName.length)).filter((row) => !seen.has(row.id));
    return [...byName, ...rest].slice(0, limit);
  };
  return {
    scan,
    async find(text) {
      const length = [...text].length;
      if (store.kind === 'sqlite' && length < 2)
        return oneAtATime(() => steppedScan(store, text, limit, step));
      if (store.kind === 'sqlite' && length === 2)
        return oneAtATime(async () => namesFirst(await byPairs(text)));
      return namesFirst(await (store.kind === 'postgres' ? byColumns(text) : byIndex(text)));
    },
  };
}
