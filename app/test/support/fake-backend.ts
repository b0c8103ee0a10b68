import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  contentType?: string;
  body: unknown;
  /** Further answer headers, e.g. an ETag. */
  headers?: Record<string, string>;
  /** The connection is cut instead of answered, as a lost network does. */
  drop?: boolean;
}

/** An answer that never comes: the connection breaks. */
export const DROPPED: Reply = { body: '', drop: true };

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** A real HTTP server on loopback that records every request and answers from `routes`. */
export class FakeBackend {
  readonly requests: SeenRequest[] = [];
  private routes = new Map<string, Handler>();
  private server: Server = createServer((req, res) => void this.handle(req, res));
  origin = '';

  async start(): Promise<this> {
    // Port 0 lets the system pick a free port, so origin is known only after this and stays empty
    // before.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Answers every request whose path (before "?") equals `path`. */
  on(path: string, handler: Handler | Reply): this {
    this.routes.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  reset(): void {
    // Emptied in place, so a reference to the array taken earlier stays valid.
    this.requests.length = 0;
    this.routes.clear();
  }

  urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const seen: SeenRequest = {
      method: req.method ?? '',
      url: this.origin + (req.url ?? ''),
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(seen);
    const handler = this.routes.get((req.url ?? '').split('?')[0]);
    const reply = handler ? await handler(seen) : { status: 404, body: { status: false } };
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    const body =
      typeof reply.body === 'string' || Buffer.isBuffer(reply.body) ? reply.body : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
      ...reply.headers,
    });
    res.end(body);
  }
}

/**
 * `reply` with the validator `etag`, or a 304 (no body) to a request whose If-None-Match names
 * it, as the shop's backend answers its public lists.
 */
export function validated(etag: string, reply: Reply): Handler {
  return (request) =>
    request.headers['if-none-match'] === etag
      ? { status: 304, body: '', headers: { ETag: etag } }
      : { ...reply, headers: { ...reply.headers, ETag: etag } };
}

/** A backend running for the file's tests, with no routes and no requests at the start of each. */
export function runningFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());
  return backend;
}
