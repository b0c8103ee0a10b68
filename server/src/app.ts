import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import os from 'node:os';
import { createSessionStore } from './auth.ts';
import { createConsoleHandler, type ConsoleOptions } from './console/index.ts';
import { createPhotoReader, isUploadedName, type PhotoReader } from './console/photos.ts';
import { isSeeded, openDatabase, type Db } from './db.ts';
import {
  ClientGone,
  FieldsRead,
  HttpError,
  JsonAnswer,
  Router,
  TrackedParams,
  chooseEncoding,
  createAnswerCache,
  readForm,
  requestOrigin,
  sendAnswer,
  sendPrepared,
  sendRefusal,
  type PreparedReply,
  type Route,
} from './http.ts';
import { createImageCache, type ImageCache } from './images.ts';
import { createHashBudget, createPasswordHasher, type PasswordHasher } from './passwords.ts';
import { clientAddressResolver, parseTrustedProxies, type ClientAddress } from './proxies.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { contentRoutes } from './routes/content.ts';
import { orderRoutes } from './routes/orders.ts';
import { productRoutes } from './routes/products.ts';
import { seedDatabase } from './seed/seed.ts';
import { createAttemptLimiter, createSharedAttemptLimiter, type AttemptLimiter } from './sign-in-limits.ts';
import { postgresStore } from './store/postgres.ts';
import { preparePostgres } from './store/postgres-schema.ts';
import { sqliteStore } from './store/sqlite.ts';
import { isRetryable, type Store } from './store/store.ts';
import { createSite } from './site.ts';
import { BASE_HEADERS, contentSecurityPolicy, createWebHandler } from './web.ts';
import { parseFingerprints, parseTeamId, type AppLinkSettings } from './well-known.ts';

export const DEFAULT_DEMO_PHONE = '07700000001';
/** The apps' package name and bundle id. */
export const DEFAULT_APP_ID = 'com.velmoran.store';
export const DEFAULT_DEMO_PASSWORD = 'velmoran123';
/** A shopper signs in a few times a day; a shared address (a carrier's) has room for many. */
const HASHES_PER_MINUTE = 30;

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the embedded SQLite file; not used with `database`. */
  dataDir: string;
  /** postgres://… : run on this PostgreSQL database (shared by any number of processes). */
  database?: string | undefined;
  webDir?: string | undefined;
  /**
   * Scheme and host for URLs in answers (e.g. https://shop.example), instead of the Host the
   * request was sent to: set it behind a proxy that passes on the client's Host.
   */
  publicOrigin?: string | undefined;
  /**
   * Addresses or CIDR ranges of the balancers in front ("10.0.0.0/8, fd00::/8"): from these peers
   * the client is the last untrusted hop of X-Forwarded-For. Without it, the TCP peer.
   */
  trustProxy?: string | undefined;
  /**
   * What lets the phone apps open the shop's links (the `.well-known` files): the Android
   * package and its signing certificates' SHA-256 fingerprints, the Apple team and bundle id.
   */
  androidPackage?: string | undefined;
  androidCertFingerprints?: string | undefined;
  appleTeamId?: string | undefined;
  iosBundleId?: string | undefined;
  /** Addresses per sitemap file: the protocol's 50,000 unless a test wants fewer. */
  sitemapAddresses?: number;
  /** Catalogue size of a fresh database (later starts keep what is there). */
  seedProducts?: number;
  demoPhone?: string;
  demoPassword?: string;
  /** Sign-in failures allowed per (phone, client address) within loginWindowMs. */
  loginMaxFailures?: number;
  loginWindowMs?: number;
  /** Cap of the delay that failures from all clients add to a phone's sign-ins. */
  loginMaxDelayMs?: number;
  /** Password hashes one client address may cause per minute, across phones and registrations. */
  hashesPerMinute?: number;
  /** Bytes the kept public answers may take (default: a sixteenth of the machine's memory). */
  answerCacheBytes?: number;
  /** Clock, replaceable so tests can reach expiry dates. */
  now?: () => Date;
  /**
   * For tests only, and only from code: runs once an answer of the interface is ready, and the
   * answer waits for what it returns (a test holding an order's answer past the app's limit).
   */
  beforeAnswer?: BeforeAnswer | undefined;
  /** The staff console under /console/, served only when given (`--console`). */
  console?: ConsoleOptions | undefined;
}

/** What holds an answer of `method` `path` until its promise settles; undefined holds nothing. */
export type BeforeAnswer = (method: string, path: string) => Promise<void> | undefined;

export interface RunningServer {
  url: string;
  port: number;
  store: Store;
  /** The SQLite handle, when running on the embedded store. */
  db: Db | undefined;
  close(): Promise<void>;
}

/** Failed sign-ins counted by the shop's rules (the shoppers' and, apart, the staff's). */
function signInLimiter(store: Store, options: ServerOptions, clock: () => number): AttemptLimiter {
  const limits = {
    maxFailures: options.loginMaxFailures ?? 10,
    windowMs: options.loginWindowMs ?? 15 * 60 * 1000,
    maxDelayMs: options.loginMaxDelayMs ?? 4000,
  };
  // One process owns an SQLite file; PostgreSQL may be shared, so its limits live in it.
  return store.kind === 'postgres'
    ? createSharedAttemptLimiter(store, limits, clock)
    : createAttemptLimiter(limits, clock);
}

function buildRouter(store: Store, options: ServerOptions, hasher: PasswordHasher): Router {
  const now = options.now ?? (() => new Date());
  const clock = () => now().getTime();
  const sessions = createSessionStore(store, clock);
  const limiter = signInLimiter(store, options, clock);
  const router = new Router();
  catalogueRoutes(router, store);
  productRoutes(router, store);
  contentRoutes(router, store, now);
  const budget = createHashBudget(options.hashesPerMinute ?? HASHES_PER_MINUTE, clock);
  accountRoutes(router, { store, sessions, limiter, hasher, budget, now });
  orderRoutes(router, store, sessions, now);
  return router;
}

/** "https://shop.example[:port]" with nothing after the host; anything else is refused at start. */
function parsePublicOrigin(raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new Error(`public origin must be http(s)://host[:port] with no path, got "${raw}"`);
  }
  return url.origin;
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** The fields each cacheable endpoint reads, learnt as it answers. */
function createKeyMaker(): (
  route: Route,
  path: string,
  query: URLSearchParams,
  form: URLSearchParams,
) => string {
  const seen = new Map<Route, { query: FieldsRead; form: FieldsRead }>();
  return (route, path, query, form) => {
    let fields = seen.get(route);
    if (fields === undefined) {
      fields = { query: new FieldsRead(), form: new FieldsRead() };
      seen.set(route, fields);
    }
    if (query instanceof TrackedParams) fields.query.learn(query);
    if (form instanceof TrackedParams) fields.form.learn(form);
    return `${path}\n${fields.query.key(query)}\n${route.method === 'POST' ? fields.form.key(form) : ''}`;
  };
}

/** Answers /api/ through the router; errors become {"status": false, "msg"} refusals. */
export function createApiHandler(
  router: Router,
  /** Scheme and host that URLs in answers start with, for this request. */
  originOf: (req: IncomingMessage) => string,
  currentVersion?: () => Promise<string>,
  cacheBytes: number = defaultAnswerCacheBytes(),
  clientOf: ClientAddress = clientAddressResolver(undefined),
  beforeAnswer?: BeforeAnswer,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  const cache = createAnswerCache(cacheBytes);
  const keyOf = createKeyMaker();
  const shared = createSharedRuns<Made>();
  return async (req, res, url) => {
    const method = req.method ?? 'GET';
    const found = router.match(method, url.pathname);
    if (found === undefined) {
      req.resume();
      sendRefusal(res, 404, 'Unknown endpoint');
      return;
    }
    // Anything not public may be about one user, its refusals too: no cache on the way may keep it.
    if (!('route' in found) || !found.route.cacheable) res.setHeader('cache-control', 'no-store');
    if ('allowed' in found) {
      req.resume();
      res.setHeader('allow', found.allowed.join(', '));
      sendRefusal(res, 405, `Use ${found.allowed.join(' or ')} for this endpoint`);
      return;
    }
    const raw = found.route.method === 'POST' ? await readForm(req) : new URLSearchParams();
    if (found.route.method === 'GET') req.resume();
    // No stored text may hold NUL (PostgreSQL cannot), so no field may carry one.
    if (url.search.includes('%00') || [...raw.values()].some((value) => value.includes('\0'))) {
      throw new HttpError(400, 'Fields may not contain NUL characters');
    }
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const origin = originOf(req);
    const version = found.route.cacheable ? await currentVersion?.() : undefined;
    const cached =
      version === undefined
        ? undefined
        : cache.get(keyOf(found.route, url.pathname, url.searchParams, raw), version, origin);
    const ifNoneMatch = req.headers['if-none-match'];
    if (cached !== undefined) {
      await beforeAnswer?.(method, url.pathname);
      await sendAnswer(res, 200, cached, encoding, { ifNoneMatch });
      return;
    }
    const gone = new AbortController();
    res.once('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    if (req.socket.destroyed) gone.abort();
    const make = async (): Promise<Made> => {
      const query = new TrackedParams(url.searchParams);
      const form = new TrackedParams(raw);
      const reply = await found.route.handler({
        method,
        path: url.pathname,
        query,
        origin,
        params: found.params,
        form,
        authorization: req.headers.authorization,
        headers: req.headers,
        client: clientOf(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for']),
        signal: gone.signal,
      });
      if ('prepared' in reply) return reply;
      const answer = new JsonAnswer(JSON.stringify(reply.body));
      if (version !== undefined && reply.code === 200) {
        cache.set(keyOf(found.route, url.pathname, query, form), version, origin, answer);
      }
      return { code: reply.code, answer };
    };
    // Public answers asked for again while being made (app starts after a write) are made once.
    const made =
      version === undefined
        ? await make()
        : await shared(`${version}\n${origin}\n${url.pathname}${url.search}\n${raw.toString()}`, make);
    await beforeAnswer?.(method, url.pathname);
    if ('prepared' in made) await sendPrepared(res, made.prepared, encoding, ifNoneMatch);
    else {
      // A public answer is the same for every client: it carries its validator.
      const validated = found.route.cacheable && made.code === 200 ? { ifNoneMatch } : undefined;
      await sendAnswer(res, made.code, made.answer, encoding, validated);
    }
  };
}

type Made = PreparedReply | { code: number; answer: JsonAnswer };

/** Runs `make` once for all callers with the same key while it is running. */
function createSharedRuns<T>(): (key: string, make: () => Promise<T>) => Promise<T> {
  const running = new Map<string, Promise<T>>();
  return (key, make) => {
    let found = running.get(key);
    if (found === undefined) {
      found = make().finally(() => running.delete(key));
      running.set(key, found);
    }
    return found;
  };
}

/** A sixteenth of the machine's memory, at least 16 MiB. */
function defaultAnswerCacheBytes(): number {
  return Math.max(16 * 1024 * 1024, Math.floor(os.totalmem() / 16));
}

function sendError(res: ServerResponse, error: unknown): void {
  if (res.headersSent || error instanceof ClientGone) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
    sendRefusal(res, error.code, error.message);
    return;
  }
  if (isRetryable(error)) {
    sendRefusal(res, 503, 'The shop is busy, try again');
    return;
  }
  console.error(error);
  sendRefusal(res, 500, 'Internal error');
}

/** Counts API requests being answered, so the store is closed only once none is left. */
function createInFlight() {
  let active = 0;
  let idle: (() => void)[] = [];
  return {
    begin: () => {
      active += 1;
    },
    end: () => {
      active -= 1;
      if (active === 0) {
        for (const resolve of idle) resolve();
        idle = [];
      }
    },
    /** Resolves when no request is left, or after `ms` whatever is left. */
    settled: (ms: number) =>
      new Promise<void>((resolve) => {
        if (active === 0) return resolve();
        const timer = setTimeout(resolve, ms);
        idle.push(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

type InFlight = ReturnType<typeof createInFlight>;

interface Picture {
  bytes: Buffer;
  type: string;
  cacheControl: string;
}

/** A drawn picture, or a photo uploaded in the console (whose name never changes its content). */
async function findPicture(
  images: ImageCache,
  photos: PhotoReader,
  variant: 'large' | 'small',
  file: string,
): Promise<Picture | undefined> {
  if (isUploadedName(file)) {
    const bytes = await photos.get(variant, file);
    return bytes && { bytes, type: 'image/jpeg', cacheControl: 'public, max-age=31536000, immutable' };
  }
  const png = await images.get(variant, file);
  return png && { bytes: png, type: 'image/png', cacheControl: 'public, max-age=86400' };
}

function sendPicture(res: ServerResponse, picture: Picture | undefined, head: boolean): void {
  if (picture === undefined) {
    sendRefusal(res, 404, 'Image not found');
    return;
  }
  res.writeHead(200, {
    'content-type': picture.type,
    'content-length': picture.bytes.length,
    'cache-control': picture.cacheControl,
    'access-control-allow-origin': '*',
  });
  res.end(head ? undefined : picture.bytes);
}

function createRequestHandler(
  store: Store,
  options: ServerOptions,
  fallbackHost: () => string,
  inFlight: InFlight,
  images: ImageCache,
  hasher: PasswordHasher,
): RequestHandler {
  const publicOrigin =
    options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  const originOf = (req: IncomingMessage) =>
    publicOrigin ?? requestOrigin(req, fallbackHost().replace(/^http:\/\//, ''));
  const clientOf = clientAddressResolver(
    options.trustProxy === undefined ? undefined : parseTrustedProxies(options.trustProxy),
  );
  const api = createApiHandler(
    buildRouter(store, options, hasher),
    originOf,
    () => store.dataVersion(),
    options.answerCacheBytes,
    clientOf,
    options.beforeAnswer,
  );
  const now = options.now ?? (() => new Date());
  const staffConsole =
    options.console === undefined
      ? undefined
      : createConsoleHandler({
          store,
          now,
          secure: publicOrigin?.startsWith('https:') ?? false,
          limiter: signInLimiter(store, options, () => now().getTime()),
          hasher,
          clientOf: (req) => clientOf(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for']),
          options: options.console,
        });
  const web =
    options.webDir === undefined
      ? undefined
      : createWebHandler(options.webDir, { site: siteFor(store, options, originOf) });
  const policy = contentSecurityPolicy(publicOrigin);
  const photos = createPhotoReader(store);
  return (req, res) => {
    for (const [name, value] of Object.entries(BASE_HEADERS)) res.setHeader(name, value);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      req.resume();
      sendRefusal(res, 400, 'Malformed URL');
      return;
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key, If-None-Match',
        'access-control-max-age': '86400',
      });
      res.end();
      return;
    }
    if (url.pathname.startsWith('/api/')) {
      inFlight.begin();
      api(req, res, url)
        .catch((error: unknown) => sendError(res, error))
        .finally(() => inFlight.end());
      return;
    }
    if (staffConsole !== undefined && /^\/console(\/|$)/.test(url.pathname)) {
      inFlight.begin();
      staffConsole(req, res, url).finally(() => inFlight.end());
      return;
    }
    req.resume();
    // The page, its bundles, its worker (which runs under its own answer's policy) and photos.
    res.setHeader('content-security-policy', policy);
    if (method !== 'GET' && method !== 'HEAD') {
      sendRefusal(res, 405, 'Only GET is served here');
      return;
    }
    const image = /^\/images\/(large|small)\/([^/]+)$/.exec(url.pathname);
    if (image !== null) {
      findPicture(images, photos, image[1] as 'large' | 'small', image[2] as string)
        .then((picture) => sendPicture(res, picture, method === 'HEAD'))
        .catch((error: unknown) => sendError(res, error));
      return;
    }
    if (web === undefined || !web(res, url.pathname, method === 'HEAD')) {
      sendRefusal(res, 404, `Nothing here; the shop's interface is under ${fallbackHost()}/api/v1/`);
    }
  };
}

/** The build's pages, robots.txt, the sitemap and the apps' link files, for the web build. */
function siteFor(store: Store, options: ServerOptions, originOf: (req: IncomingMessage) => string) {
  return createSite(store, {
    webDir: options.webDir ?? '',
    originOf,
    appLinks: appLinkSettings(options),
    sitemapAddresses: options.sitemapAddresses,
  });
}

/** The options' app link settings, checked (a bad one stops start-up with its reason). */
export function appLinkSettings(options: ServerOptions): AppLinkSettings {
  return {
    androidPackage: options.androidPackage ?? DEFAULT_APP_ID,
    androidFingerprints: parseFingerprints(options.androidCertFingerprints ?? ''),
    appleTeamId: options.appleTeamId ? parseTeamId(options.appleTeamId) : undefined,
    iosBundleId: options.iosBundleId ?? DEFAULT_APP_ID,
  };
}

/** The store named by the options, schema up to date and seeded on first start. */
async function openStore(options: ServerOptions): Promise<{ store: Store; db: Db | undefined }> {
  const seed = {
    products: options.seedProducts ?? 320,
    demoPhone: options.demoPhone ?? DEFAULT_DEMO_PHONE,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: (options.now ?? (() => new Date()))(),
  };
  if (options.database !== undefined) {
    const store = postgresStore({ connectionString: options.database });
    try {
      await preparePostgres(store, seed);
    } catch (error) {
      await store.close();
      throw error;
    }
    return { store, db: undefined };
  }
  const db = openDatabase(options.dataDir);
  if (!isSeeded(db)) seedDatabase(db, seed);
  return { store: sqliteStore(db), db };
}

/** Two threads hash passwords: a flood of sign-ins takes two cores, never the others' turn. */
const HASHING = { threads: 2, maxWaiting: 128 };

/** A refusal written straight to the socket, with the headers every answer carries. */
function rawRefusal(socket: Duplex, status: string, msg: string, policy: string): void {
  if (!socket.writable) return;
  const body = JSON.stringify({ status: false, msg });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...BASE_HEADERS,
    'content-security-policy': policy,
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status}\r\n${head}\r\n${body}`);
}

/**
 * Requests the parser refuses, and CONNECT (which never reaches the request handler), get a
 * defined answer: 431 for headers past the parser's limit, 405 for CONNECT, 400 for the rest.
 */
function answerWhatTheParserRefuses(server: http.Server, policy: string): void {
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'HPE_HEADER_OVERFLOW') {
      rawRefusal(socket, '431 Request Header Fields Too Large', 'Request headers too large', policy);
    } else {
      rawRefusal(socket, '400 Bad Request', 'Bad request', policy);
    }
  });
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => undefined);
    rawRefusal(socket, '405 Method Not Allowed', 'Use GET or POST', policy);
  });
  // A client that half-closes after its request still gets its answer (Node would end the socket).
  (server as http.Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
}

/** Opens (and on first start seeds) the shop database and serves it over HTTP. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const publicOrigin =
    options.publicOrigin === undefined ? undefined : parsePublicOrigin(options.publicOrigin);
  appLinkSettings(options);
  if (options.trustProxy !== undefined) parseTrustedProxies(options.trustProxy);
  if (options.database !== undefined && !/^postgres(ql)?:\/\//.test(options.database)) {
    throw new Error('the database must be a postgres:// URL');
  }
  const { store, db } = await openStore(options);
  const host = options.host ?? '127.0.0.1';
  let base = '';
  const inFlight = createInFlight();
  const images = createImageCache(2000);
  const hasher = createPasswordHasher(HASHING);
  const server = http.createServer(
    createRequestHandler(store, options, () => base, inFlight, images, hasher),
  );
  answerWhatTheParserRefuses(server, contentSecurityPolicy(publicOrigin));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => resolve());
  }).catch(async (error: unknown) => {
    await store.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: base,
    port,
    store,
    db,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close(() => {
          inFlight
            .settled(5000)
            .then(() => Promise.all([store.close(), images.close(), hasher.close()]))
            .then(() => undefined)
            .then(resolve, reject);
        });
        server.closeAllConnections();
      }),
  };
}
