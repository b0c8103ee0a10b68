import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError } from '../http.ts';
import type { Html } from './html.ts';

/** A form with photos may carry several; anything larger is refused before it is read. */
export const MAX_UPLOAD_BODY = 40 * 1024 * 1024;
/** A form of text fields only. */
const MAX_FORM_BODY = 256 * 1024;

/** One file of a multipart form, as the browser sent it. */
export interface UploadedFile {
  /** The name on the sender's device: shown, never trusted. */
  filename: string;
  bytes: Buffer;
}

/** The fields of a form, url-encoded or multipart, and its files. */
export interface ConsoleForm {
  get(name: string): string | null;
  getAll(name: string): string[];
  files(name: string): UploadedFile[];
}

function fromParams(params: URLSearchParams): ConsoleForm {
  return { get: (n) => params.get(n), getAll: (n) => params.getAll(n), files: () => [] };
}

export const EMPTY_FORM: ConsoleForm = fromParams(new URLSearchParams());

/** Reads a body of at most `max` bytes; past it, reading stops and the request is refused. */
function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > max) {
    req.resume();
    return Promise.reject(new HttpError(413, 'Request body too large', { connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(413, 'Request body too large', { connection: 'close' }));
        return;
      }
      chunks.push(chunk);
    });
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

/** The form of a POST: url-encoded, or multipart (parsed by the platform's own Fetch parser). */
export async function readConsoleForm(req: IncomingMessage): Promise<ConsoleForm> {
  const type = req.headers['content-type'] ?? '';
  const bare = type.split(';')[0]?.trim().toLowerCase() ?? '';
  if (bare === 'multipart/form-data') {
    const body = await readBody(req, MAX_UPLOAD_BODY);
    let data: FormData;
    try {
      data = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
    } catch {
      throw new HttpError(400, 'Malformed form');
    }
    const files = new Map<string, UploadedFile[]>();
    const fields = new URLSearchParams();
    for (const [name, value] of data.entries()) {
      if (typeof value === 'string') {
        fields.append(name, value);
        continue;
      }
      // A file input left empty still sends one part, with no name and no bytes.
      if (value.size === 0 && value.name === '') continue;
      const list = files.get(name) ?? [];
      list.push({ filename: value.name, bytes: Buffer.from(await value.arrayBuffer()) });
      files.set(name, list);
    }
    return { ...fromParams(fields), files: (n) => files.get(n) ?? [] };
  }
  if (bare !== '' && bare !== 'application/x-www-form-urlencoded') {
    req.resume();
    throw new HttpError(415, 'Send a form');
  }
  return fromParams(new URLSearchParams((await readBody(req, MAX_FORM_BODY)).toString('utf8')));
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(at + 1).trim());
  }
  return cookies;
}

export interface CookieOptions {
  secure: boolean;
  /** Seconds; a session cookie when left out, 0 removes it. */
  maxAge?: number;
  httpOnly?: boolean;
}

/** A cookie of the console's path, never sent to other sites' requests. */
export function cookie(name: string, value: string, options: CookieOptions): string {
  return [
    `${name}=${value}`,
    'Path=/console',
    'SameSite=Strict',
    ...(options.httpOnly === false ? [] : ['HttpOnly']),
    ...(options.secure ? ['Secure'] : []),
    ...(options.maxAge === undefined ? [] : [`Max-Age=${options.maxAge}`]),
  ].join('; ');
}

/** The console's own policy: its styles and images from here, no script, forms only back to it. */
export const CONSOLE_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const PAGE_HEADERS = {
  'content-security-policy': CONSOLE_POLICY,
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
} as const;

export function sendPage(res: ServerResponse, status: number, page: Html, cookies: readonly string[]): void {
  const body = Buffer.from(page.text, 'utf8');
  res.writeHead(status, {
    ...PAGE_HEADERS,
    'content-type': 'text/html; charset=utf-8',
    'content-length': body.length,
    ...(cookies.length > 0 ? { 'set-cookie': [...cookies] } : {}),
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** After a change the browser is sent on with GET, so a reload never sends the form again. */
export function sendRedirect(res: ServerResponse, location: string, cookies: readonly string[]): void {
  res.writeHead(303, {
    ...PAGE_HEADERS,
    location,
    'content-length': 0,
    ...(cookies.length > 0 ? { 'set-cookie': [...cookies] } : {}),
  });
  res.end();
}

export function sendAsset(res: ServerResponse, type: string, body: Buffer, etag: string): void {
  if (res.req.headers['if-none-match'] === etag) {
    res.writeHead(304, { etag, 'cache-control': 'no-cache' });
    res.end();
    return;
  }
  res.writeHead(200, {
    'content-type': type,
    'content-length': body.length,
    'cache-control': 'no-cache',
    etag,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
