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
  body: Uint8Array;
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
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
