import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { chooseEncoding } from './http.ts';
import {
  createWebFiles,
  isCompressible,
  SIBLING_SUFFIX,
  type Representation,
  type WebFile,
} from './web-files.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
};

/** Sent with every answer: no type guessing, and other sites learn at most the shop's origin. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/**
 * The policy the built app runs under, sent with the page and everything served beside it.
 * `publicOrigin`, when set, is where answers point photos and requests (behind a proxy).
 */
export function contentSecurityPolicy(publicOrigin?: string): string {
  const own = publicOrigin === undefined ? "'self'" : `'self' ${publicOrigin}`;
  return [
    "default-src 'none'",
    // The database worker compiles SQLite's WebAssembly; no script is ever evaluated from text.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // react-native-web writes every style into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own}`,
    "font-src 'self'",
    "media-src 'self'",
    `connect-src ${own}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but checked with the server (a 304 when unchanged) before each use. */
const REVALIDATE = 'no-cache';

/**
 * A name that carries its content's hash, as the export names bundles (`index-<hash>.js`) and
 * assets (`name.<hash>.png`, `name.<hash>@2x.png`): such a file never changes.
 */
export function isHashedName(urlPath: string): boolean {
  return /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i.test(urlPath);
}

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a URL path, or undefined when it is outside root or missing. */
function resolveFile(root: string, urlPath: string): { file: string; stat: fs.Stats } | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? { file, stat } : undefined;
  } catch {
    return undefined;
  }
}

/** A copy the build step compressed beside its file: it goes out only as that file's encoding. */
function isCompressedCopy(file: string): boolean {
  return Object.values(SIBLING_SUFFIX).some(
    (suffix) => file.endsWith(suffix) && fs.existsSync(file.slice(0, -suffix.length)),
  );
}

/** If-None-Match names this representation (weak comparison, as for GET). */
function notModified(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One `bytes=` range of a body of `size` bytes; several ranges or a malformed one mean the whole. */
function parseRange(header: string | undefined, size: number): ByteRange {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function sendBody(res: ServerResponse, form: Representation, start: number, end: number): void {
  if (form.body !== undefined) {
    res.end(form.body.subarray(start, end + 1));
    return;
  }
  fs.createReadStream(form.file ?? '', { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}

interface Served {
  described: WebFile;
  type: string;
  cacheControl: string;
  negotiated: boolean;
}

/**
 * One answer: compressed as the client accepts, 304 when its copy is current, a byte range when
 * asked for one (from the plain file, which is what a range names here).
 */
function answer(req: IncomingMessage, res: ServerResponse, served: Served, head: boolean): void {
  const { described, type, cacheControl, negotiated } = served;
  const headers: Record<string, string | number> = {
    'cache-control': cacheControl,
    'accept-ranges': 'bytes',
  };
  if (negotiated) headers.vary = 'Accept-Encoding';
  let range = parseRange(req.headers.range, described.identity.size);
  const ifRange = req.headers['if-range'];
  if (range !== undefined && ifRange !== undefined && ifRange !== described.identity.etag) range = undefined;
  const coding =
    range === undefined && negotiated ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const form = (coding === 'identity' ? undefined : described.encoded[coding]) ?? described.identity;
  headers.etag = form.etag;
  if (notModified(req.headers['if-none-match'], form.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${form.size}`, 'content-length': 0 });
    res.end();
    return;
  }
  headers['content-type'] = type;
  if (form.coding !== 'identity') headers['content-encoding'] = form.coding;
  const { start, end } = range ?? { start: 0, end: form.size - 1 };
  headers['content-length'] = end - start + 1;
  if (range !== undefined) headers['content-range'] = `bytes ${start}-${end}/${form.size}`;
  res.writeHead(range === undefined ? 200 : 206, headers);
  if (head || form.size === 0) res.end();
  else sendBody(res, form, start, end);
}

/** What answers a path the build has no file for, and "/": true when it did (see site.ts). */
export type SiteAnswers = (res: ServerResponse, urlPath: string, head: boolean) => boolean;

/**
 * Serves the web build. Unknown paths get index.html so the app's own routes work on reload,
 * except in the build's own folders, where a miss is a file of another build and must not turn
 * into a page; with `site`, the page of each address comes from it instead. Each file's
 * compressed forms and validators are made once and kept in memory, within `memoryBytes`; copies
 * written beside a file by the build step (`.br`, `.gz`) are used as they are.
 */
export function createWebHandler(
  webDir: string,
  options: { memoryBytes?: number; site?: SiteAnswers } = {},
): (res: ServerResponse, urlPath: string, head: boolean) => boolean {
  const root = path.resolve(webDir);
  const files = createWebFiles(options.memoryBytes ?? 64 * 1024 * 1024);
  return (res, urlPath, head) => {
    // The request rides on its answer.
    const req = res.req;
    let found = urlPath === '/' ? undefined : resolveFile(root, urlPath);
    if (found !== undefined && isCompressedCopy(found.file)) found = undefined;
    if (found === undefined && options.site?.(res, urlPath, head)) return true;
    if (found === undefined) {
      if (/^\/(_expo|assets)\//.test(urlPath)) return false;
      found = resolveFile(root, '/index.html');
      if (found === undefined) return false;
    }
    const { file, stat } = found;
    const hashed = isHashedName(file.slice(root.length));
    files(file, stat).then(
      (described) =>
        answer(
          req,
          res,
          {
            described,
            type: contentType(file),
            cacheControl: hashed ? IMMUTABLE : REVALIDATE,
            negotiated: isCompressible(file),
          },
          head,
        ),
      () => {
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'content-length': 0 }).end();
      },
    );
    return true;
  };
}
