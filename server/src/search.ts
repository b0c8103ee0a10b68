import type { Db } from './db.ts';
import { SUMMARY_COLUMNS, type ProductSummaryRow } from './records.ts';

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
  find(text: string): ProductSummaryRow[];
  /** The same answer by scanning every row: the reference, and the way for texts under 3 characters. */
  scan(text: string): ProductSummaryRow[];
}

export function createProductSearch(db: Db, limit = SEARCH_LIMIT): ProductSearch {
  const scan = db.prepare<[{ pattern: string; limit: number }], ProductSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM products p
     WHERE p.name_en LIKE @pattern ESCAPE '\\' OR p.name_ar LIKE @pattern ESCAPE '\\'
        OR p.description_en LIKE @pattern ESCAPE '\\' OR p.description_ar LIKE @pattern ESCAPE '\\'
     ORDER BY (p.name_en LIKE @pattern ESCAPE '\\' OR p.name_ar LIKE @pattern ESCAPE '\\') DESC, p.id
     LIMIT @limit`,
  );
  // Rowid order is the index's own order, so each query stops after `limit` rows.
  const indexed = db.prepare<[{ query: string; limit: number }], ProductSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM products_search s JOIN products p ON p.id = s.rowid
     WHERE products_search MATCH @query ORDER BY s.rowid LIMIT @limit`,
  );
  return {
    scan: (text) => scan.all({ pattern: likePattern(text), limit }),
    find(text) {
      if ([...text].length < 3) return scan.all({ pattern: likePattern(text), limit });
      const quoted = phrase(text);
      const byName = indexed.all({ query: `{name_en name_ar} : ${quoted}`, limit });
      if (byName.length === limit) return byName;
      const seen = new Set(byName.map((row) => row.id));
      const rest = indexed
        .all({ query: `{description_en description_ar} : ${quoted}`, limit: limit + byName.length })
        .filter((row) => !seen.has(row.id));
      return [...byName, ...rest].slice(0, limit);
    },
  };
}
