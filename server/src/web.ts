import fs from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';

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

function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a URL path, or undefined when it is outside root or missing. */
function resolveFile(root: string, urlPath: string): string | undefined {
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
    return fs.statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(res: ServerResponse, file: string, head: boolean, immutable: boolean): void {
  const stat = fs.statSync(file);
  res.writeHead(200, {
    'content-type': contentType(file),
    'content-length': stat.size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (head) {
    res.end();
    return;
  }
  fs.createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** Serves the web build; unknown paths get index.html so the app's own routes work on reload. */
export function createWebHandler(
  webDir: string,
): (res: ServerResponse, urlPath: string, head: boolean) => boolean {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  return (res, urlPath, head) => {
    const file = resolveFile(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file !== undefined) {
      // Bundles carry a content hash in their name and never change.
      sendFile(res, file, head, /\/_expo\/static\/|\/assets\//.test(urlPath));
      return true;
    }
    if (!fs.existsSync(index)) return false;
    sendFile(res, index, head, false);
    return true;
  };
}
