import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { BROTLI, COMPRESS_MIN_BYTES, taggedFor, type Encoding, type PreparedAnswer } from './http.ts';
import { photoUrl } from './records.ts';
import type { Store } from './store/store.ts';

/** Rows read and serialised per step; each step stays within a few milliseconds. */
const STEP_ROWS = 250;

/** Origins whose compressed rendering of one build is kept (a shop is reached under one or two names). */
const KEPT_ORIGINS = 2;

/** Main-thread time a build or rendering takes before it lets other requests in. */
const SLICE_MS = 4;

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

/** Lets other requests in once this slice has had its share of the event loop. */
function slicer(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < SLICE_MS) return;
    await nextTurn();
    since = performance.now();
  };
}

/** One entry as JSON, its photo URL starting with the origin's slot. */
function entryTemplate(row: SuggestionRow): string {
  const url = JSON.stringify(photoUrl('', row.photo));
  return `{"id":${row.id},"name_ar":${JSON.stringify(row.name_ar)},"name_en":${JSON.stringify(
    row.name_en,
  )},"photo":"\u0000${url.slice(1)}}`;
}

/** The answer without its origin, how many slots (one per product) it has for it, and its hash. */
interface Template {
  pages: Buffer[];
  slots: number;
  tag: string;
}

/** The answer without its origin, in pages of STEP_ROWS entries, read and serialised a slice at a time. */
async function buildTemplate(store: Store, stepRows: number): Promise<Template> {
  const pages: Buffer[] = [Buffer.from('{"status":true,"products":[')];
  const hash = crypto.createHash('sha256');
  const pause = slicer();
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
    await pause();
  }
  pages.push(Buffer.from(']}'));
  for (const page of pages) hash.update(page);
  return { pages, slots, tag: hash.digest('base64url') };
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

function filledPage(page: Buffer, origin: Buffer): Buffer {
  let slots = 0;
  for (let at = page.indexOf(SLOT); at !== -1; at = page.indexOf(SLOT, at + 1)) slots += 1;
  const out = Buffer.allocUnsafe(page.length + slots * (origin.length - 1));
  fillSlots(page, origin, out, 0);
  return out;
}

/** The same validator for one origin's answer however it is sent: the template's and the origin's. */
function originTag(template: Template, origin: string): string {
  const hash = crypto.createHash('sha256').update(template.tag).update('\n').update(origin);
  return `s-${hash.digest('base64url').slice(0, 27)}`;
}

/** One origin's answer made ahead, in every encoding. */
class RenderedAnswer implements PreparedAnswer {
  constructor(
    private readonly forms: Readonly<Record<Encoding, Buffer>>,
    private readonly tag: string,
  ) {}

  encodingFor(wanted: Encoding): Encoding {
    return this.forms.identity.length < COMPRESS_MIN_BYTES ? 'identity' : wanted;
  }

  length(encoding: Encoding): number {
    return this.forms[this.encodingFor(encoding)].length;
  }

  *pieces(encoding: Encoding): Iterable<Buffer> {
    yield this.forms[this.encodingFor(encoding)];
  }

  etag(encoding: Encoding): string {
    return taggedFor(this.tag, this.encodingFor(encoding));
  }
}

/**
 * An origin's answer with nothing made ahead: the template's pages go out with the origin filled
 * in as each is sent, plain, so it costs a page of memory rather than a copy of the list.
 */
class FilledAnswer implements PreparedAnswer {
  private readonly origin: Buffer;
  private readonly size: number;
  private readonly tag: string;

  constructor(
    private readonly template: Template,
    origin: string,
  ) {
    this.origin = Buffer.from(origin);
    this.size =
      template.pages.reduce((sum, page) => sum + page.length, 0) + template.slots * (this.origin.length - 1);
    this.tag = originTag(template, origin);
  }

  encodingFor(): Encoding {
    return 'identity';
  }

  length(): number {
    return this.size;
  }

  *pieces(): Iterable<Buffer> {
    for (const page of this.template.pages) yield filledPage(page, this.origin);
  }

  etag(): string {
    return taggedFor(this.tag, 'identity');
  }
}

/** The template with the origin in every slot, compressed off the event loop. */
async function render(template: Template, origin: string): Promise<RenderedAnswer> {
  const { pages, slots } = template;
  const slot = Buffer.from(origin);
  const size = pages.reduce((sum, page) => sum + page.length, 0) + slots * (slot.length - 1);
  // Written in place, a slice at a time, so the answer is made once in memory.
  const identity = Buffer.allocUnsafe(size);
  const pause = slicer();
  let at = 0;
  for (const page of pages) {
    at = fillSlots(page, slot, identity, at);
    await pause();
  }
  const large = identity.length >= COMPRESS_MIN_BYTES;
  const [br, gz] = large
    ? await Promise.all([brotli(identity, BROTLI), gzip(identity, { level: 6 })])
    : [identity, identity];
  return new RenderedAnswer({ identity, br, gzip: gz }, originTag(template, origin));
}

interface Build {
  version: string;
  done: Promise<Template>;
  /** Compressed renderings by origin, most recently used last. */
  renders: Map<string, Promise<RenderedAnswer>>;
}

interface Suggestions {
  /** Every product's id, names and photo, as sent to `origin`'s clients. */
  answer(origin: string): Promise<PreparedAnswer>;
}

/**
 * The suggestions list (every product) is large, so it is built once and shared: by one build at
 * a time, read and serialised in slices, rebuilt only when the product names' counter moves.
 * Names are the same for every language and host; only the photo URLs' origin differs. An
 * origin's answer is rendered and compressed ahead by one rendering at a time, and the last two
 * origins' are kept; an origin asked for while another is being rendered gets the list filled in
 * as it is sent. So no number of Host names makes more than one copy at once.
 */
export function createSuggestions(store: Store, stepRows = STEP_ROWS): Suggestions {
  let latest: Build | undefined;
  /** The origin being rendered, if any, and its build. */
  let rendering: { build: Build; origin: string } | undefined;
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

  function startRender(build: Build, origin: string, template: Template): Promise<RenderedAnswer> {
    rendering = { build, origin };
    const made = render(template, origin).finally(() => {
      if (rendering?.build === build && rendering.origin === origin) rendering = undefined;
    });
    made.catch(() => build.renders.delete(origin));
    if (build.renders.size >= KEPT_ORIGINS) build.renders.delete(build.renders.keys().next().value as string);
    build.renders.set(origin, made);
    return made;
  }

  async function answerFor(build: Build, origin: string): Promise<PreparedAnswer> {
    const template = await build.done;
    const kept = build.renders.get(origin);
    if (kept !== undefined) {
      build.renders.delete(origin);
      build.renders.set(origin, kept);
      return kept;
    }
    if (rendering !== undefined) return new FilledAnswer(template, origin);
    return startRender(build, origin, template);
  }

  return {
    async answer(origin) {
      const version = await readVersion();
      if (latest === undefined || latest.version !== version) latest = startBuild(version);
      return answerFor(latest, origin);
    },
  };
}
