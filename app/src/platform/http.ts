import { NO_CACHE_HEADERS } from './no-cache';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * One request, no cookies and no cache: every answer comes from the backend itself. Compressed
 * answers need nothing here: browsers, OkHttp and NSURLSession ask for gzip (or brotli) and unpack
 * it themselves, as long as nobody sets Accept-Encoding by hand (OkHttp then leaves the body packed).
 */
export async function httpSend(request: HttpRequest): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: { ...NO_CACHE_HEADERS, ...request.headers },
    body: request.body,
    credentials: 'omit',
    cache: 'no-store',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}
