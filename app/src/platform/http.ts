import { NO_CACHE_HEADERS } from './no-cache';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** How long the exchange may take, from sending to the answer's last byte. */
  limitMs: number;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  /** The answer's validator (its ETag header), when it has one. */
  etag: string | null;
  /**
   * A UTF-8 answer as text, decoded by the platform's own fetch; any other answer as its bytes.
   * On the phones that decoding is native: Hermes has no TextDecoder of its own, and the one the
   * runtime adds is written in JavaScript.
   */
  body: string | Uint8Array;
}

/** The labels that name UTF-8. */
const UTF8_LABELS: ReadonlySet<string> = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/** The charset a Content-Type names, in lower case; UTF-8 when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

/** Whether an answer of this Content-Type is UTF-8 text, named or by default. */
export function isUtf8(contentType: string | null): boolean {
  return UTF8_LABELS.has(charsetOf(contentType));
}

/** The answer did not come, whole, within the request's limit; the request was cancelled. */
export class HttpTimeout extends Error {}

/**
 * One request, no cookies and no cache: every answer comes from the backend itself. Compressed
 * answers need nothing here: browsers, OkHttp and NSURLSession ask for gzip (or brotli) and unpack
 * it themselves, as long as nobody sets Accept-Encoding by hand (OkHttp then leaves the body packed).
 *
 * Every request ends: OkHttp on Android runs with no timeouts at all, so a stalled connection
 * would otherwise hold its caller for ever. At the limit the request is aborted and the caller
 * gets an HttpTimeout, also from a platform fetch that does not honour the signal.
 */
export async function httpSend(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeout(`no answer within ${request.limitMs} ms: ${request.method} ${request.url}`));
      controller.abort();
    }, request.limitMs);
  });
  try {
    return await Promise.race([exchange(request, controller.signal), late]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: { ...NO_CACHE_HEADERS, ...request.headers },
    body: request.body,
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
  const contentType = response.headers.get('content-type');
  const body = isUtf8(contentType) ? await response.text() : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType, etag: response.headers.get('etag'), body };
}
