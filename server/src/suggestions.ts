import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { BROTLI, COMPRESS_MIN_BYTES, type Encoding, type PreparedAnswer } from './http.ts';
import { photoUrl } from './records.ts';
import type { Store } from './store/store.ts';

/** Rows read and serialised per step; each step stays within a few milliseconds. */
const STEP_ROWS = 250;

/** Origins whose rendering of one build is kept (a shop is reached under one or two names). */
const KEPT_ORIGINS = 2;

/** Stands for the origin in a template: JSON text never holds a raw NUL, nor does UTF-8 elsewhere. */
const SLOT = 0;

interface SuggestionRow {
  id: number;
  name_ar: string;
  name_en: string;
  photo: string;
}

const PAGE_SQL = `SELECT id, name_ar, name_en, photo FROM products WHERE id > ? ORDER BY id LIMIT ?`;
const VERSION_SQL = 'SELECT v FROM product_names_version';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One entry as JSON, its photo URL starting with the origin's slot. */
function entryTemplate(row: SuggestionRow): string {
  const url = JSON.stringify(photoUrl('', row.photo));
  return `{"id":${row.id},"name_ar":${JSON.stringify(row.name_ar)},"name_en":${JSON.stringify(
    row.name_en,
  )},"photo":"\u0000${url.slice(1)}}`;
}

/** The answer without its origin, and how many slots (one per product) it has for it. */
interface Template {
  pages: Buffer[];
  slots: number;
}

/** The answer without its origin, in pages of STEP_ROWS entries, read and serialised a step at a time. */
async function buildTemplate(store: Store, stepRows: number): Promise<Template> {
  const pages: Buffer[] = [Buffer.from('{"status":true,"products":[')];
  let slots = 0;
  let after = 0;
  for (;;) {
    const rows = await store.all<SuggestionRow>(PAGE_SQL, [after, stepRows]);
    if (rows.length === 0) break;
    const text = rows.map(entryTemplate).join(',');
    pages.push(Buffer.from(pages.length > 1 ? `,${text}` : text));
    after = (rows[rows.length - 1] as SuggestionRow).id;
    slots += rows.length;
    if (rows.length < stepRows) break;
    await nextTurn();
  }
  pages.push(Buffer.from(']}'));
  return { pages, slots };
}

/** Copies a page into `out` at `at` with the origin in every slot; the end offset. */
function fillSlots(page: Buffer, origin: Buffer, out: Buffer, at: number): number {
  let to = at;
  let from = 0;
  for (let slot = page.indexOf(SLOT, from); slot !== -1; slot = page.indexOf(SLOT, from)) {
    to += page.copy(out, to, from, slot);
    to += origin.copy(out, to);
    from = slot + 1;
  }
  return to + page.copy(out, to, from);
}

class SharedAnswer implements PreparedAnswer {
  constructor(
    private readonly forms: Readonly<Record<Encoding, Buffer>>,
    private readonly tag: string,
  ) {}

  encodingFor(wanted: Encoding): Encoding {
    return this.forms.identity.length < COMPRESS_MIN_BYTES ? 'identity' : wanted;
  }

  body(encoding: Encoding): Buffer {
    return this.forms[this.encodingFor(encoding)];
  }

  etag(encoding: Encoding): string {
    const used = this.encodingFor(encoding);
    return `"${this.tag}${used === 'identity' ? '' : used === 'br' ? '-br' : '-gz'}"`;
  }
}

/** The template with the origin in every slot, hashed and compressed off the event loop. */
async function render({ pages, slots }: Template, origin: string): Promise<SharedAnswer> {
  const slot = Buffer.from(origin);
  const size = pages.reduce((sum, page) => sum + page.length, 0) + slots * (slot.length - 1);
  // Written in place, a page a step, so the answer is made once in memory.
  const identity = Buffer.allocUnsafe(size);
  const hash = crypto.createHash('sha256');
  let at = 0;
  for (const page of pages) {
    const end = fillSlots(page, slot, identity, at);
    hash.update(identity.subarray(at, end));
    at = end;
    await nextTurn();
  }
  const large = identity.length >= COMPRESS_MIN_BYTES;
  const [br, gz] = large
    ? await Promise.all([brotli(identity, BROTLI), gzip(identity, { level: 6 })])
    : [identity, identity];
  return new SharedAnswer({ identity, br, gzip: gz }, `s-${hash.digest('base64url').slice(0, 27)}`);
}

interface Build {
  version: string;
  done: Promise<Template>;
  /** Renderings by origin, most recently used last. */
  renders: Map<string, Promise<SharedAnswer>>;
}

interface Suggestions {
  /** Every product's id, names and photo, as sent to `origin`'s clients. */
  answer(origin: string): Promise<PreparedAnswer>;
}

/**
 * The suggestions list (every product) is large, so it is built once and shared: by one build at
 * a time, read and serialised in steps, rebuilt only when the product names' counter moves, and
 * kept ready in each encoding. Names are the same for every language and host; only the photo
 * URLs' origin is filled in per host.
 */
export function createSuggestions(store: Store, stepRows = STEP_ROWS): Suggestions {
  let latest: Build | undefined;
  const readVersion = async () => String((await store.get<{ v: number | string }>(VERSION_SQL))?.v ?? '0');

  function startBuild(version: string): Build {
    // Chained after the build before it, so at most one reads the store at a time.
    const before = latest?.done.catch(() => undefined) ?? Promise.resolve(undefined);
    const build: Build = {
      version,
      renders: new Map(),
      done: before.then(() => buildTemplate(store, stepRows)),
    };
    build.done.catch(() => {
      if (latest === build) latest = undefined;
    });
    return build;
  }

  function rendered(build: Build, origin: string): Promise<SharedAnswer> {
    let found = build.renders.get(origin);
    if (found === undefined) {
      found = build.done.then((template) => render(template, origin));
      found.catch(() => build.renders.delete(origin));
      if (build.renders.size >= KEPT_ORIGINS)
        build.renders.delete(build.renders.keys().next().value as string);
    } else {
      build.renders.delete(origin);
    }
    build.renders.set(origin, found);
    return found;
  }

  return {
    async answer(origin) {
      const version = await readVersion();
      if (latest === undefined || latest.version !== version) latest = startBuild(version);
      return rendered(latest, origin);
    },
  };
}
