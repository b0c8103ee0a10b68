import { request as httpRequest } from 'node:http';

import type * as Http from '../../src/platform/http';

// The app's own class and charset rule, so stores see timeouts and bodies as in the app.
export const { HttpTimeout, charsetOf, isUtf8 } = jest.requireActual<typeof Http>('../../src/platform/http');

let inFlight = 0;

/** Requests sent and not yet answered or failed. */
export const requestsInFlight = (): number => inFlight;

/**
 * The HTTP adapter over node:http, so store tests talk to a real server on loopback; it keeps
 * the request's limit as the app's adapter does, and decodes UTF-8 answers as the phones' native
 * decoders do (a byte-order mark kept).
 */
export function httpSend(req: Http.HttpRequest): Promise<Http.HttpResponse> {
  inFlight += 1;
  return new Promise<Http.HttpResponse>((resolve, reject) => {
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    const r = httpRequest(req.url, { method: req.method, headers: req.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        clearTimeout(timer);
        const contentType = res.headers['content-type'] ?? null;
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          contentType,
          etag: res.headers.etag ?? null,
          body: isUtf8(contentType) ? bytes.toString('utf8') : new Uint8Array(bytes),
        });
      });
      res.on('error', fail);
    });
    const timer = setTimeout(() => {
      fail(new HttpTimeout(`no answer within ${req.limitMs} ms`));
      r.destroy();
    }, req.limitMs);
    r.on('error', fail);
    r.end(req.body);
  }).finally(() => {
    inFlight -= 1;
  });
}
