// The sitemap: an index over files of at most 50,000 addresses each (every page, category, offer
// and product, in both languages), built from the database when first asked for, kept, and built
// again only once the catalogue has changed, as the suggestions list is.

import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { shopPath, type ShopLink } from '@velmoran/rules';

import { BROTLI, type Encoding } from './http.ts';
import { escapeAttribute } from './page-head.ts';
import type { Store } from './store/store.ts';

/** The protocol's limit of addresses in one file. */
export const SITEMAP_ADDRESSES = 50_000;

/** Each link is listed in both languages. */
const LANGUAGES = ['ar', 'en'] as const;

/** Origins whose rendering of one catalogue is kept (a shop is reached under one or two names). */
const KEPT_ORIGINS = 2;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Moves with every product added or removed (the suggestions' counter) and with every category
 * or offer added or removed (their few rows, counted and summed).
 */
const VERSION_SQL = `SELECT (SELECT v FROM product_names_version) AS products,
  (SELECT COUNT(*) FROM main_categories) AS mains, (SELECT COALESCE(SUM(id), 0) FROM main_categories) AS main_ids,
  (SELECT COUNT(*) FROM sub_categories) AS subs, (SELECT COALESCE(SUM(id), 0) FROM sub_categories) AS sub_ids,
  (SELECT COUNT(*) FROM offers) AS offers, (SELECT COALESCE(SUM(id), 0) FROM offers) AS offer_ids`;

/** The pages that name no record and belong in a search engine's index. */
const FIXED: readonly ShopLink[] = [
  { kind: 'home' },
  { kind: 'shop' },
  { kind: 'offers' },
  { kind: 'about' },
  { kind: 'faq' },
];

/** One file of the sitemap as it goes out, compressed both ways once. */
export class SitemapFile {
  constructor(
    private readonly forms: Readonly<Record<Exclude<Encoding, 'identity'>, Buffer>>,
    readonly etag: string,
    /** The addresses it lists; for the index, the files. */
    readonly entries: number,
  ) {}

  body(encoding: Encoding): Buffer {
    // Nearly every client takes gzip; the rare one that does not gets it unpacked.
    return encoding === 'identity' ? zlib.gunzipSync(this.forms.gzip) : this.forms[encoding];
  }
}

async function packed(text: string, entries: number): Promise<SitemapFile> {
  const bytes = Buffer.from(text);
  const [br, gz] = await Promise.all([brotli(bytes, BROTLI), gzip(bytes, { level: 6 })]);
  const tag = crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return new SitemapFile({ br, gzip: gz }, `"m-${tag}"`, entries);
}

/** Every link the sitemap lists, from the database: pages, categories, offers, then products. */
async function catalogueLinks(store: Store): Promise<ShopLink[]> {
  const [mains, subs, offers, products] = await Promise.all([
    store.all<{ id: number }>('SELECT id FROM main_categories ORDER BY id'),
    store.all<{ id: number; main: number; parent: number | null }>(
      'SELECT id, main_category_id AS main, parent_id AS parent FROM sub_categories ORDER BY id',
    ),
    store.all<{ id: number }>('SELECT id FROM offers ORDER BY id'),
    store.all<{ id: number }>('SELECT id FROM products ORDER BY id'),
  ]);
  const links: ShopLink[] = [...FIXED];
  for (const { id } of mains) links.push({ kind: 'category', ids: [id] });
  for (const sub of subs) {
    links.push({
      kind: 'category',
      ids: sub.parent === null ? [sub.main, sub.id] : [sub.main, sub.parent, sub.id],
    });
  }
  for (const { id } of offers) links.push({ kind: 'offer', id });
  for (const { id } of products) links.push({ kind: 'product', id });
  return links;
}

/** One address with its other language and the default beside it. */
function entry(origin: string, link: ShopLink, language: 'ar' | 'en'): string {
  const ar = escapeAttribute(origin + shopPath(link, 'ar'));
  const en = escapeAttribute(origin + shopPath(link, 'en'));
  return (
    `<url><loc>${language === 'ar' ? ar : en}</loc>` +
    `<xhtml:link rel="alternate" hreflang="ar" href="${ar}"/>` +
    `<xhtml:link rel="alternate" hreflang="en" href="${en}"/>` +
    `<xhtml:link rel="alternate" hreflang="x-default" href="${ar}"/></url>\n`
  );
}

function fileText(origin: string, links: readonly ShopLink[]): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n'];
  parts.push(
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9" xmlns:xhtml="http://www.w3.org/1999/xhtml">\n',
  );
  for (const link of links) for (const language of LANGUAGES) parts.push(entry(origin, link, language));
  parts.push('</urlset>\n');
  return parts.join('');
}

function indexText(origin: string, files: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n'];
  parts.push('<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n');
  for (let n = 1; n <= files; n += 1) {
    parts.push(`<sitemap><loc>${escapeAttribute(`${origin}/sitemap-${n}.xml`)}</loc></sitemap>\n`);
  }
  parts.push('</sitemapindex>\n');
  return parts.join('');
}

interface Build {
  version: string;
  links: Promise<ShopLink[]>;
  /** Files by origin and number (0 is the index), most recently used origin last. */
  renders: Map<string, Map<number, Promise<SitemapFile>>>;
}

export interface Sitemap {
  /** File `n` (1 and up; 0 is the index) with its addresses on `origin`; undefined past the last. */
  file(n: number, origin: string): Promise<SitemapFile | undefined>;
}

export function createSitemap(store: Store, perFile = SITEMAP_ADDRESSES): Sitemap {
  const linksPerFile = Math.floor(perFile / LANGUAGES.length);
  let latest: Build | undefined;

  async function readVersion(): Promise<string> {
    const row = await store.get<Record<string, number | string>>(VERSION_SQL);
    return JSON.stringify(row ?? {});
  }

  function rendersFor(build: Build, origin: string): Map<number, Promise<SitemapFile>> {
    let renders = build.renders.get(origin);
    if (renders === undefined) {
      renders = new Map();
      if (build.renders.size >= KEPT_ORIGINS)
        build.renders.delete(build.renders.keys().next().value as string);
    } else {
      build.renders.delete(origin);
    }
    build.renders.set(origin, renders);
    return renders;
  }

  return {
    async file(n, origin) {
      const version = await readVersion();
      if (latest === undefined || latest.version !== version) {
        const build: Build = { version, links: catalogueLinks(store), renders: new Map() };
        build.links.catch(() => {
          if (latest === build) latest = undefined;
        });
        latest = build;
      }
      const build = latest;
      const links = await build.links;
      const files = Math.max(1, Math.ceil(links.length / linksPerFile));
      if (n < 0 || n > files) return undefined;
      const renders = rendersFor(build, origin);
      let found = renders.get(n);
      if (found === undefined) {
        const slice = links.slice((n - 1) * linksPerFile, n * linksPerFile);
        found =
          n === 0
            ? packed(indexText(origin, files), files)
            : packed(fileText(origin, slice), slice.length * 2);
        found.catch(() => renders.delete(n));
        renders.set(n, found);
      }
      return found;
    },
  };
}
