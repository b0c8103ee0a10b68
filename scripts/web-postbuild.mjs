// After `expo export -p web`: finishes the exported folder for serving.
// node scripts/web-postbuild.mjs [DIR] (default app/dist)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { faceTags, writeWebFaces } from './web-faces.mjs';

const root = new URL('..', import.meta.url).pathname;
const dir = resolve(process.argv[2] ?? join(root, 'app', 'dist'));

// The text formats the server compresses (server/src/web-files.ts).
const COMPRESSIBLE = /\.(html|m?js|css|json|map|txt|xml|svg|wasm|ttf|otf|ico|webmanifest)$/i;

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * A `.br` (best brotli) and a `.gz` (gzip -9) beside each text file, each only when smaller than
 * the file: the server sends them as they are instead of compressing at run time.
 */
function compressAll() {
  let plain = 0;
  let brotli = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    const forms = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [suffix, out] of forms) if (out.length < bytes.length) writeFileSync(file + suffix, out);
    plain += bytes.length;
    brotli += Math.min(bytes.length, forms[0][1].length);
  }
  return { plain, brotli };
}

const ICONS = [
  ['icon-192.png', '192x192', 'any'],
  ['icon-512.png', '512x512', 'any'],
  ['icon-maskable-512.png', '512x512', 'maskable'],
];

function appConfig() {
  return createRequire(import.meta.url)(join(root, 'app', 'app.config.js'))();
}

/** The web manifest from the Expo config's web section, and the icons it names (app/assets/web). */
function writeManifest() {
  const config = appConfig();
  const web = config.web;
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const name of [...ICONS.map(([file]) => file), 'apple-touch-icon.png']) {
    copyFileSync(join(root, 'app', 'assets', 'web', name), join(dir, 'icons', name));
  }
  const manifest = {
    id: '/',
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    // The shop opens in Arabic on a first run.
    lang: 'ar',
    dir: 'rtl',
    start_url: web.startUrl,
    scope: '/',
    display: web.display,
    orientation: config.orientation,
    background_color: web.backgroundColor,
    theme_color: web.themeColor,
    icons: ICONS.map(([file, sizes, purpose]) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
  writeFileSync(join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Registers the service worker once the page has loaded, so that installing it never slows the
 * first start. Named by its content, so it is cached like the bundles; its URL.
 */
function writeRegistration() {
  const script = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
}
`;
  const name = `register-sw.${createHash('sha256').update(script).digest('hex').slice(0, 20)}.js`;
  writeFileSync(join(dir, name), script);
  return `/${name}`;
}

/**
 * The shop's name on the intro's black, drawn by the page itself while the scripts load (as a
 * phone shows its launch screen), behind the app, which removes it once it draws its first screen.
 */
function bootSplash(name) {
  const style = [
    'position:fixed',
    'inset:0',
    'z-index:-1',
    'display:flex',
    'align-items:center',
    'justify-content:center',
    'background:#000',
    'color:#fff',
    'font:700 32px/1.2 sans-serif',
  ].join(';');
  return `<div id="boot-splash" aria-hidden="true" style="${style}">${name}</div>`;
}

/**
 * Links the manifest, the home-screen icon of iOS (Expo's export adds the favicon), the faces
 * and the service worker's registration; puts the launch screen in. (The database's WebAssembly
 * is not preloaded: its worker's fetch is not served by the page's preload, so it would come twice.)
 */
function linkFromPage(registration, name, faces) {
  const page = join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    ...faceTags(faces),
  ].filter((tag) => !html.includes(tag));
  html = html.replace('</head>', `${tags.join('\n')}\n</head>`);
  if (!html.includes('id="boot-splash"'))
    html = html.replace('<div id="root">', `${bootSplash(name)}\n<div id="root">`);
  // After the entry script (deferred scripts run in order); a file, as the page's policy allows no inline script.
  html = html.replace(/<script src="\/register-sw[^"]*" defer><\/script>\n/, '');
  html = html.replace('</body>', `<script src="${registration}" defer></script>\n</body>`);
  writeFileSync(page, html);
}

/**
 * Files the worker leaves for their first use: the faces' TTF files, which only the phone
 * draws with, and the web faces fetched when a text first uses them.
 */
function fetchedLater(faces) {
  const onUse = new Set(faces.filter((face) => face.needed === 'use').map((face) => face.url));
  return (url) => onUse.has(url) || /@expo-google-fonts\/.*\.ttf$/.test(url);
}

/** Files whose names carry a content hash, as the server tells them (server/src/web.ts). */
const HASHED = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * The service worker: the page and every hashed file but the video and the fonts fetched at their
 * first use (cached then), stored at install, so that a repeat start reads them from the cache
 * and the shop opens offline (to its no-connection screen). The page itself comes from the
 * network while there is one, so a new build shows at the first start after it is served; its worker replaces the old one at once (skipWaiting,
 * clients.claim) and drops the old cache. `/api/`, the staff console and everything unhashed
 * (photos, manifest, icons) are never answered from the cache.
 */
function writeServiceWorker(faces) {
  const later = fetchedLater(faces);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const shell = filesUnder(dir)
    .map((file) => file.slice(dir.length).split(sep).join('/'))
    .filter((url) => HASHED.test(url) && !/\.(mp4|br|gz)$/.test(url))
    .filter((url) => !later(url))
    .sort();
  const version = createHash('sha256')
    .update(html + shell.join('\n'))
    .digest('hex')
    .slice(0, 16);
  const worker = `// Made by scripts/web-postbuild.mjs for this build.
const CACHE = 'velmoran-${version}';
const PAGE = '/';
const SHELL = ${JSON.stringify(['/', ...shell], null, 2)};
const HASHED = ${HASHED};

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  // The staff console is the backend's own, never the shop's page: the network answers it alone.
  if (url.pathname === '/console' || url.pathname.startsWith('/console/')) return;
  if (request.mode === 'navigate') {
    // The network's page while there is one (kept for offline starts), the cached one without.
    event.respondWith(
      fetch(request)
        .then((response) => {
          // Only the app's page: a tab may also open robots.txt or the manifest.
          if (response.ok && (response.headers.get('content-type') || '').startsWith('text/html')) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put(PAGE, copy)));
          }
          return response;
        })
        .catch(() => caches.match(PAGE, { cacheName: CACHE }).then((page) => page || Response.error())),
    );
    return;
  }
  // Media asks for byte ranges, which a cached whole answer does not serve.
  if (!HASHED.test(url.pathname) || request.headers.has('range')) return;
  event.respondWith(
    caches.match(request, { cacheName: CACHE }).then(
      (cached) =>
        cached ||
        fetch(request).then((response) => {
          if (response.ok) {
            const copy = response.clone();
            event.waitUntil(caches.open(CACHE).then((cache) => cache.put(request, copy)));
          }
          return response;
        }),
    ),
  );
});
`;
  writeFileSync(join(dir, 'sw.js'), worker);
  return shell.length;
}

const SCRIPTS = '/_expo/static/js/web/';

/**
 * The entry script the page names and the chunks loaded after it (the screens off the start
 * path, the photo zoom, the database), each with its sizes once compressed. The page must name
 * one script of the app: modules that two chunks import go into a shared chunk, which every start
 * would load beside the entry.
 */
function scriptChunks() {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script src="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((src) => src.startsWith(SCRIPTS));
  if (named.length !== 1) {
    throw new Error(
      `The page names ${named.length} scripts of the app, not one: ${named.join(', ')}. A module ` +
        'that screens of two chunks import is shared between them: import it with the start ' +
        '(app/src/screens/screen-chunks.ts) or from one chunk only.',
    );
  }
  const folder = join(dir, ...SCRIPTS.split('/').filter(Boolean));
  const sized = (name) => {
    const file = join(folder, name);
    const size = (suffix) => statSync(file + suffix, { throwIfNoEntry: false })?.size ?? statSync(file).size;
    return {
      name: name.replace(/-[0-9a-f]{20,}\.js$/, ''),
      raw: size(''),
      gzip: size('.gz'),
      brotli: size('.br'),
    };
  };
  const entry = named[0].slice(SCRIPTS.length);
  const later = readdirSync(folder)
    .filter((name) => name.endsWith('.js') && name !== entry)
    .map(sized)
    .sort((a, b) => b.raw - a.raw);
  return { entry: sized(entry), later };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

if (!statSync(join(dir, 'index.html'), { throwIfNoEntry: false })) {
  throw new Error(`No exported web build in ${dir}: run expo export -p web first.`);
}
writeManifest();
const faces = await writeWebFaces(dir);
linkFromPage(writeRegistration(), appConfig().web.name, faces);
const cached = writeServiceWorker(faces);
const { plain, brotli } = compressAll();
const { entry, later } = scriptChunks();
console.log(
  `web build finished in ${dir}: text files ${kb(plain)}, ${kb(brotli)} with brotli; the service worker caches ${cached + 1} files; ` +
    `the entry script ${kb(entry.raw)} (${kb(entry.gzip)} gzip, ${kb(entry.brotli)} brotli), ${later.length} chunks loaded later: ` +
    later.map((chunk) => `${chunk.name} ${kb(chunk.raw)} (${kb(chunk.brotli)} brotli)`).join(', '),
);
