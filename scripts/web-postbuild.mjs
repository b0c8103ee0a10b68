// After `expo export -p web`: finishes the exported folder for serving.
// node scripts/web-postbuild.mjs [DIR] (default app/dist)
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

/** The web manifest from the Expo config's web section, and the icons it names (app/assets/web). */
function writeManifest() {
  const config = createRequire(import.meta.url)(join(root, 'app', 'app.config.js'))();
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
 * The text fonts, which the first screen waits for (loaded at start; the icon font comes later,
 * with the first icon): named in the page, they download beside the entry script instead of
 * after it has run. (The database's WebAssembly is fetched by its worker, which a preload from
 * the page does not serve: it would come twice.)
 */
function preloads() {
  return filesUnder(join(dir, 'assets'))
    .filter((file) => /@expo-google-fonts.*\.ttf$/.test(file))
    .map((file) => {
      const href = file.slice(dir.length).split(sep).join('/');
      return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
    });
}

/** Links the manifest, the home-screen icon of iOS (Expo's export adds the favicon) and the preloads. */
function linkFromPage() {
  const page = join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    ...preloads(),
  ].filter((tag) => !html.includes(tag));
  html = html.replace('</head>', `${tags.join('\n')}\n</head>`);
  writeFileSync(page, html);
}

if (!statSync(join(dir, 'index.html'), { throwIfNoEntry: false })) {
  throw new Error(`No exported web build in ${dir}: run expo export -p web first.`);
}
writeManifest();
linkFromPage();
const { plain, brotli } = compressAll();
console.log(
  `web build finished in ${dir}: text files ${(plain / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB with brotli`,
);
