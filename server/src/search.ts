import { SUMMARY_COLUMNS, type ProductSummaryRow } from './records.ts';
import type { Store } from './store/store.ts';

export const SEARCH_LIMIT = 60;

/** Escapes LIKE wildcards so a search for "50%" means those characters. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** One FTS5 phrase: with the trigram tokenizer it matches the text as a substring. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

export interface ProductSearch {
  /** Products whose names or descriptions contain the text; name matches first, then by id. */
  find(text: string): Promise<ProductSummaryRow[]>;
  /** The same answer by scanning every row: the reference, and the way for texts under 3 characters. */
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

// Rowid order is the index's own order, so each query stops after `limit` rows.
const INDEXED = `SELECT ${SUMMARY_COLUMNS} FROM products_search s JOIN products p ON p.id = s.rowid
  WHERE products_search MATCH ? ORDER BY s.rowid LIMIT ?`;

export function createProductSearch(store: Store, limit = SEARCH_LIMIT): ProductSearch {
  const like = store.kind === 'postgres' ? 'ILIKE' : 'LIKE';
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
  // rows instead of sorting every match (pg_trgm's indexes serve the rare ones).
  const inColumns = (columns: readonly [string, string]) =>
    `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE p.${columns[0]} ${like} ? ESCAPE '\\' OR p.${columns[1]} ${like} ? ESCAPE '\\'
     ORDER BY p.id LIMIT ?`;
  const names = inColumns(['name_en', 'name_ar']);
  const descriptions = inColumns(['description_en', 'description_ar']);
  const byColumns = async (text: string) => {
    const pattern = likePattern(text);
    return [
      await store.all<ProductSummaryRow>(names, [pattern, pattern, limit]),
      (byName: number) => store.all<ProductSummaryRow>(descriptions, [pattern, pattern, limit + byName]),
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
  return {
    scan,
    async find(text) {
      // SQLite's FTS5 table matches from 3 characters; shorter texts are scanned.
      if (store.kind === 'sqlite' && [...text].length < 3) return scan(text);
      const [byName, others] = await (store.kind === 'postgres' ? byColumns(text) : byIndex(text));
      if (byName.length === limit) return byName;
      const seen = new Set(byName.map((row) => row.id));
      const rest = (await others(byName.length)).filter((row) => !seen.has(row.id));
      return [...byName, ...rest].slice(0, limit);
    },
  };
}
