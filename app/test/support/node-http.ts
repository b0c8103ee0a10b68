import { request as httpRequest } from 'node:http';

import type { HttpRequest, HttpResponse } from '../../src/platform/http';

/** The HTTP adapter over node:http, so store tests talk to a real server on loopback. */
export function httpSend(req: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const r = httpRequest(req.url, { method: req.method, headers: req.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: res.headers['content-type'] ?? null,
          body: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
      res.on('error', reject);
    });
    r.on('error', reject);
    r.end(req.body);
  });
}
