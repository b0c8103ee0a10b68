// Search latency of the server, by a scan of every row and through the trigram index.
//   npm run bench:search -w server                       (prints the table)
//   import { runSearchBench, formatSearchBench } from 'server/bench/search.ts'
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { openDatabase, type Db } from '../src/db.ts';
import { productSummary, type ProductSummaryRow } from '../src/records.ts';
import { createProductSearch } from '../src/search.ts';
import { sqliteStore } from '../src/store/sqlite.ts';
import { seededCopy } from './seeded.ts';

export interface Latency {
  p50: number;
  p99: number;
}

export interface SearchFigures {
  products: number;
  queries: number;
  /** The LIKE scan that served searches before the index. */
  scan: Latency;
  /** The FTS5 trigram index. */
  indexed: Latency;
}

/** Words and fragments shoppers type, in both languages, and a few that match nothing. */
function searchTerms(db: Db): string[] {
  const rows = db
    .prepare('SELECT name_en, name_ar, description_en FROM products ORDER BY id LIMIT 400')
    .all() as { name_en: string; name_ar: string; description_en: string }[];
  const words = new Set<string>();
  for (const row of rows) {
    for (const text of [row.name_en, row.name_ar, row.description_en]) {
      for (const word of text.split(/\s+/)) if ([...word].length >= 4) words.add(word.toLowerCase());
    }
  }
  const list = [...words].filter((_, i) => i % 3 === 0).slice(0, 36);
  return [...list, ...list.slice(0, 8).map((w) => w.slice(1, 4)), 'zzqx', 'لا يوجد', 'velvet cape'];
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Time per search as the endpoint does it: query, then the answer's JSON. */
async function time(
  terms: readonly string[],
  rounds: number,
  run: (term: string) => Promise<ProductSummaryRow[]>,
): Promise<Latency> {
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const term of terms) {
      const started = performance.now();
      JSON.stringify({ products: (await run(term)).map((row) => productSummary('http://bench', row)) });
      samples.push(performance.now() - started);
    }
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

export async function measureSearch(products: number, rounds = 3): Promise<SearchFigures> {
  const dir = seededCopy(products);
  const db = openDatabase(dir);
  try {
    const search = createProductSearch(sqliteStore(db));
    const terms = searchTerms(db);
    await time(terms, 1, search.find); // warm the page cache
    await time(terms, 1, search.scan);
    return {
      products,
      queries: terms.length * rounds,
      scan: await time(terms, rounds, search.scan),
      indexed: await time(terms, rounds, search.find),
    };
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function runSearchBench(sizes: readonly number[] = [1000, 100_000]): Promise<SearchFigures[]> {
  const figures: SearchFigures[] = [];
  for (const products of sizes) figures.push(await measureSearch(products));
  return figures;
}

export function formatSearchBench(figures: readonly SearchFigures[]): string {
  const ms = (v: number) => v.toFixed(2).padStart(8);
  return [
    'server search latency (query and answer JSON, uncached), ms',
    'products   queries   scan p50  scan p99   fts p50   fts p99   p50 gain',
    ...figures.map(
      (f) =>
        `${String(f.products).padStart(8)} ${String(f.queries).padStart(9)}  ${ms(f.scan.p50)}  ${ms(f.scan.p99)}  ${ms(f.indexed.p50)}  ${ms(f.indexed.p99)}   ${(f.scan.p50 / f.indexed.p50).toFixed(1).padStart(6)}x`,
    ),
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(formatSearchBench(await runSearchBench()));
}
