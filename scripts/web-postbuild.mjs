// After `expo export -p web`: finishes the exported folder for serving.
// node scripts/web-postbuild.mjs [DIR] (default app/dist)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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

if (!statSync(join(dir, 'index.html'), { throwIfNoEntry: false })) {
  throw new Error(`No exported web build in ${dir}: run expo export -p web first.`);
}
const { plain, brotli } = compressAll();
console.log(
  `web build finished in ${dir}: text files ${(plain / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB with brotli`,
);
