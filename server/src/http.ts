import crypto from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import zlib from 'node:zlib';

const MAX_BODY_BYTES = 1024 * 1024;

/** A refusal with a defined answer: {"status": false, "msg": ...} and a 4xx code. */
export class HttpError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** Extra answer headers, e.g. to close the connection after a refused upload. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The client went away before its answer: nothing to send, and nothing worth a log line. */
export class ClientGone extends Error {
  constructor() {
    super('the client went away');
  }
}

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue | undefined };

interface JsonReply {
  code: number;
  body: JsonValue;
}

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Scheme and host the client used; every URL in an answer starts with it. */
  origin: string;
  params: readonly string[];
  form: URLSearchParams;
  authorization: string | undefined;
  /** Every request header, names in lower case. */
  headers: Readonly<IncomingHttpHeaders>;
  /** The client's address (the peer, or behind trusted balancers its forwarded hop), for per-client limits. */
  client: string;
  /** Aborts when the client goes away before its answer is sent. */
  signal: AbortSignal;
}

/** An answer made ahead and shared, in every encoding, with a validator per encoding. */
export interface PreparedAnswer {
  encodingFor(wanted: Encoding): Encoding;
  /** The body's size in an encoding that encodingFor gave. */
  length(encoding: Encoding): number;
  /** The body, in pieces written one after another. */
  pieces(encoding: Encoding): Iterable<Buffer>;
  etag(encoding: Encoding): string;
}

export interface PreparedReply {
  code: 200;
  prepared: PreparedAnswer;
}

type Reply = JsonReply | PreparedReply;

type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST';
  segments: readonly string[];
  handler: Handler;
  /** Public catalogue answers that depend only on the URL (and form) and the stored data. */
  cacheable: boolean;
}

export function ok(body: { [key: string]: JsonValue | undefined }): JsonReply {
  return { code: 200, body: { status: true, ...body } };
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' } as const;

function sendJson(res: ServerResponse, code: number, body: JsonValue): void {
  sendJsonText(res, code, JSON.stringify(body));
}

function sendJsonText(res: ServerResponse, code: number, text: string): void {
  res.writeHead(code, {
    ...JSON_HEADERS,
    'content-length': Buffer.byteLength(text),
    'access-control-allow-origin': '*',
  });
  res.end(text);
}

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (brotli, then gzip), by its Accept-Encoding header. */
export function chooseEncoding(header: string | undefined): Encoding {
  if (header === undefined || header === '') return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

export const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The validator of one encoding of an answer tagged `tag`: each encoding is its own representation. */
export function taggedFor(tag: string, encoding: Encoding): string {
  return `"${tag}${encoding === 'identity' ? '' : encoding === 'br' ? '-br' : '-gz'}"`;
}

/** The validator a public answer goes out with; a page on another origin may read it too. */
function validatorHeaders(etag: string): Record<string, string> {
  return { etag, 'access-control-expose-headers': 'ETag' };
}

/** A serialised answer and its compressed forms, each made once and shared by every request. */
export class JsonAnswer {
  private readonly bytes: Buffer;
  /** What keeping it costs, with room for its compressed forms. */
  readonly weight: number;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  private tag: string | undefined;

  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
    this.weight = this.bytes.length * 2;
  }

  /** The validator of the encoding sent to a client that accepts `wanted`; hashed once, at first use. */
  etag(wanted: Encoding): string {
    this.tag ??= `j-${crypto.createHash('sha256').update(this.bytes).digest('base64url').slice(0, 27)}`;
    return taggedFor(this.tag, this.encodingFor(wanted));
  }

  body(encoding: Encoding): Promise<Buffer> {
    if (encoding === 'identity' || this.bytes.length < COMPRESS_MIN_BYTES) return Promise.resolve(this.bytes);
    let found = this.encoded.get(encoding);
    if (found === undefined) {
      found = new Promise<Buffer>((resolve, reject) => {
        const done = (error: Error | null, out: Buffer) => (error === null ? resolve(out) : reject(error));
        if (encoding === 'br') zlib.brotliCompress(this.bytes, BROTLI, done);
        else zlib.gzip(this.bytes, { level: 6 }, done);
      });
      this.encoded.set(encoding, found);
    }
    return found;
  }

  /** The encoding actually used for a client that accepts `wanted`. */
  encodingFor(wanted: Encoding): Encoding {
    return this.bytes.length < COMPRESS_MIN_BYTES ? 'identity' : wanted;
  }
}

/**
 * Sends an answer compressed as the client accepts (when it is large enough to be worth it). A
 * public one (the same for every client) carries its validator, and is a 304 when the client's
 * If-None-Match names it.
 */
export async function sendAnswer(
  res: ServerResponse,
  code: number,
  answer: JsonAnswer,
  wanted: Encoding,
  validated?: { ifNoneMatch: string | undefined },
): Promise<void> {
  const encoding = answer.encodingFor(wanted);
  const common = {
    'access-control-allow-origin': '*',
    vary: 'Accept-Encoding',
    ...(validated === undefined ? {} : validatorHeaders(answer.etag(wanted))),
  };
  if (validated !== undefined && notModified(validated.ifNoneMatch, answer.etag(wanted))) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const body = await answer.body(encoding);
  res.writeHead(code, {
    ...JSON_HEADERS,
    ...common,
    'content-length': body.length,
    ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
  });
  res.end(body);
}

/** If-None-Match names this representation (weak comparison, as for GET). */
export function notModified(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** Sends a prepared answer, or 304 when the client holds it already; a piece at a time, as the client reads. */
export async function sendPrepared(
  res: ServerResponse,
  answer: PreparedAnswer,
  wanted: Encoding,
  ifNoneMatch: string | undefined,
): Promise<void> {
  const encoding = answer.encodingFor(wanted);
  const etag = answer.etag(encoding);
  const common = {
    'access-control-allow-origin': '*',
    vary: 'Accept-Encoding',
    // Kept by the client, but asked again each time: the 304 costs a few bytes.
    'cache-control': 'no-cache',
    ...validatorHeaders(etag),
  };
  if (notModified(ifNoneMatch, etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...JSON_HEADERS,
    ...common,
    'content-length': answer.length(encoding),
    ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
  });
  for (const piece of answer.pieces(encoding)) {
    if (res.destroyed) return;
    if (!res.write(piece)) await writable(res);
  }
  res.end();
}

/** Resolves once `res` takes more, or has closed. */
function writable(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.once('drain', done);
    res.once('close', done);
  });
}

export function sendRefusal(res: ServerResponse, code: number, msg: string): void {
  sendJson(res, code, { status: false, msg });
}

/** Paths with "{id}" segments; a matched segment must be decimal digits. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler, false);
  }

  /** A GET whose answer depends only on the URL and the stored data (no user), so it may be cached. */
  getPublic(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler, true);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler, false);
  }

  /** A POST whose answer depends only on the URL, the form and the stored data, like getPublic. */
  postPublic(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler, true);
  }

  private add(method: Route['method'], pattern: string, handler: Handler, cacheable: boolean): this {
    this.routes.push({ method, segments: pattern.split('/').slice(1), handler, cacheable });
    return this;
  }

  /** The route for a path, or the methods the path allows when none fits the method. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: string[] } | { allowed: string[] } | undefined {
    const parts = path.split('/').slice(1);
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (params === undefined) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { route, params };
      }
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { allowed } : undefined;
  }
}

function matchSegments(pattern: readonly string[], parts: readonly string[]): string[] | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i += 1) {
    const want = pattern[i] as string;
    const got = parts[i] as string;
    if (want === '{id}') {
      if (!/^\d{1,12}$/.test(got)) return undefined;
      params.push(got);
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}

/** An oversized body is still read (and dropped) up to this much, so the client sees the 413. */
const DRAIN_MAX_BYTES = 32 * 1024 * 1024;
const DRAIN_MAX_MS = 15_000;

/**
 * Reads the rest of a refused body and drops it, so that the answer and a clean close reach a
 * client that is still sending. Past the bounds reading stops: the 413 (with `Connection: close`)
 * is still written, and the connection closed after it, so a client that reads while it sends
 * sees the refusal before the close.
 */
function drain(req: IncomingMessage, alreadyRead: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = alreadyRead;
    const finish = () => {
      clearTimeout(timer);
      resolve();
    };
    const cut = () => {
      req.removeAllListeners('data');
      req.pause();
      finish();
    };
    const timer = setTimeout(cut, DRAIN_MAX_MS);
    req.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) cut();
    });
    req.once('end', finish);
    req.once('error', finish);
    req.once('close', finish);
    req.resume();
  });
}

function tooLarge(): HttpError {
  return new HttpError(413, 'Request body too large', { connection: 'close' });
}

/**
 * Fields a form may have. The shop's largest form has a dozen; past this a body is refused before
 * it is parsed, as splitting half a million empty fields holds the event loop for a tenth of a second.
 */
export const MAX_FORM_FIELDS = 1000;

const AMPERSAND = 0x26;

/** The field separators in `chunk`, counted up to one past `allowed`. */
function separators(chunk: Buffer, allowed: number): number {
  let count = 0;
  for (let i = chunk.indexOf(AMPERSAND); i !== -1 && count <= allowed; i = chunk.indexOf(AMPERSAND, i + 1)) {
    count += 1;
  }
  return count;
}

function tooManyFields(): HttpError {
  return new HttpError(413, `Too many fields: send at most ${MAX_FORM_FIELDS}`, { connection: 'close' });
}

/** Reads a form body; anything but a url-encoded (or untyped) body under 1 MiB is refused. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== '' && type !== 'application/x-www-form-urlencoded') {
    req.resume();
    throw new HttpError(415, 'Send the fields as application/x-www-form-urlencoded');
  }
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) {
    if (declared <= DRAIN_MAX_BYTES) await drain(req, 0);
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  let fields = 1;
  let refusal: HttpError | undefined;
  await new Promise<void>((resolve, reject) => {
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      fields += separators(chunk, MAX_FORM_FIELDS - fields);
      if (size > MAX_BODY_BYTES || fields > MAX_FORM_FIELDS) {
        refusal = size > MAX_BODY_BYTES ? tooLarge() : tooManyFields();
        req.removeAllListeners('data');
        req.removeAllListeners('end');
        void drain(req, size).then(resolve);
        return;
      }
      chunks.push(chunk);
    });
    req.once('end', () => resolve());
    // A client that leaves mid-upload ("aborted") is no fault of ours.
    req.once('error', () => reject(new ClientGone()));
    req.once('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
  });
  if (refusal !== undefined) throw refusal;
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

const HOST_PATTERN = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/;

/** The origin the request was sent to; a missing or odd Host falls back to our own address. */
export function requestOrigin(req: IncomingMessage, fallbackHost: string): string {
  const host = req.headers.host;
  return `http://${host !== undefined && HOST_PATTERN.test(host) ? host : fallbackHost}`;
}

/**
 * Query or form fields that note which names were read, so that a cached answer's key can leave
 * out what its endpoint ignores. Reading them all (iterating, toString) marks the whole set.
 */
export class TrackedParams extends URLSearchParams {
  readonly read = new Set<string>();
  whole = false;

  override get(name: string): string | null {
    this.read.add(name);
    return super.get(name);
  }

  override getAll(name: string): string[] {
    this.read.add(name);
    return super.getAll(name);
  }

  override has(name: string, value?: string): boolean {
    this.read.add(name);
    return super.has(name, value);
  }

  override entries(): ReturnType<URLSearchParams['entries']> {
    this.whole = true;
    return super.entries();
  }

  override keys(): ReturnType<URLSearchParams['keys']> {
    this.whole = true;
    return super.keys();
  }

  override values(): ReturnType<URLSearchParams['values']> {
    this.whole = true;
    return super.values();
  }

  override forEach(...args: Parameters<URLSearchParams['forEach']>): void {
    this.whole = true;
    super.forEach(...args);
  }

  override [Symbol.iterator](): ReturnType<URLSearchParams['entries']> {
    this.whole = true;
    return super[Symbol.iterator]();
  }

  override toString(): string {
    this.whole = true;
    return super.toString();
  }
}

/** The fields an endpoint has been seen to read; a handler reads the same names for the same values. */
export class FieldsRead {
  private readonly names = new Set<string>();
  private whole = false;

  learn(params: TrackedParams): void {
    for (const name of params.read) this.names.add(name);
    this.whole ||= params.whole;
  }

  /** The read fields of `params` in a fixed order, as a key: a value left out differs from "". */
  key(params: URLSearchParams): string {
    if (this.whole) return URLSearchParams.prototype.toString.call(params);
    return JSON.stringify(
      [...this.names].sort().map((name) => URLSearchParams.prototype.getAll.call(params, name)),
    );
  }
}

/**
 * Serialised answers by what they depend on, valid while the data version they were made at
 * holds. Bounded by bytes, least recently used dropped first. One entry per key whatever the Host:
 * an answer made for another origin (its URLs start with it) is a miss and is replaced, so odd
 * Host headers cannot multiply entries.
 */
interface AnswerCache {
  get(key: string, version: string, origin: string): JsonAnswer | undefined;
  set(key: string, version: string, origin: string, answer: JsonAnswer): void;
  /** Bytes held, by the answers' weight. */
  readonly bytes: number;
}

export function createAnswerCache(maxBytes: number): AnswerCache {
  const entries = new Map<string, { version: string; origin: string; answer: JsonAnswer }>();
  let total = 0;
  const drop = (key: string) => {
    const found = entries.get(key);
    if (found === undefined) return;
    total -= found.answer.weight;
    entries.delete(key);
  };
  return {
    get(key, version, origin) {
      const hit = entries.get(key);
      if (hit === undefined || hit.version !== version || hit.origin !== origin) return undefined;
      entries.delete(key);
      entries.set(key, hit);
      return hit.answer;
    },
    set(key, version, origin, answer) {
      drop(key);
      if (answer.weight > maxBytes) return;
      entries.set(key, { version, origin, answer });
      total += answer.weight;
      while (total > maxBytes) drop(entries.keys().next().value as string);
    },
    get bytes() {
      return total;
    },
  };
}
