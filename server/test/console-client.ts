// A browser's part in the console tests: cookies kept, forms read from the page and sent back.
import assert from 'node:assert/strict';
import http from 'node:http';
import { runCommand, readCommand } from '../src/console/command.ts';
import type { Shop } from './helpers.ts';

/**
 * One answer as received: redirects are not followed, so a 303 and its location can be checked.
 * The location is undefined when the answer carries none.
 */
export interface Page {
  code: number;
  location: string | undefined;
  headers: http.IncomingHttpHeaders;
  cookies: string[];
  html: string;
}

/** Multipart parts: a text field, or a file with its name on the device. */
export type Part = string | { filename: string; bytes: Buffer; type?: string };

function multipart(fields: Readonly<Record<string, Part | readonly Part[]>>): { type: string; body: Buffer } {
  // The random tail keeps the boundary from turning up inside a file, which would end that part
  // too early.
  const boundary = `----velmoran${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // An array becomes several parts under the same name, which is how a browser sends ticked
    // boxes or several files.
    for (const part of Array.isArray(value) ? value : [value]) {
      if (typeof part === 'string') {
        chunks.push(
          Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${part}\r\n`),
        );
      } else {
        // File bytes go in as a buffer of their own, because passing them through a string would
        // damage binary data.
        chunks.push(
          Buffer.from(
            `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${part.filename}"\r\n` +
              `content-type: ${part.type ?? 'application/octet-stream'}\r\n\r\n`,
          ),
          part.bytes,
          Buffer.from('\r\n'),
        );
      }
    }
  }
  // The closing boundary has two extra dashes; without them a parser would take the body as cut
  // short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

export class ConsoleClient {
  readonly jar = new Map<string, string>();

  constructor(
    readonly base: string,
    /** Another loopback address (127.0.0.2 …) stands for another client. */
    readonly localAddress?: string,
    readonly language: 'ar' | 'en' = 'en',
  ) {}

  /**
   * The jar is keyed by name alone and ignores path and expiry date. An empty value or a max-age
   * of 0 removes the cookie, which is how a server signs a client out.
   */
  private keep(setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      // Split at the first equals sign only, so a value that contains one, as base64 may, stays
      // whole.
      const at = pair.indexOf('=');
      const name = pair.slice(0, at);
      const value = pair.slice(at + 1);
      if (value === '' || /max-age=0/i.test(line)) this.jar.delete(name);
      else this.jar.set(name, value);
    }
  }

  request(
    method: string,
    path: string,
    body?: { type: string; body: Buffer | string },
    headers: Record<string, string> = {},
  ): Promise<Page> {
    // Built when the request is made, so it carries the cookies of the answers that have arrived
    // by then. With an empty jar no cookie header is sent.
    const cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    return new Promise((resolve, reject) => {
      const req = http.request(
        this.base + path,
        {
          method,
          localAddress: this.localAddress,
          headers: {
            'accept-language': this.language,
            ...(cookie === '' ? {} : { cookie }),
            ...(body === undefined ? {} : { 'content-type': body.type }),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const setCookies = res.headers['set-cookie'] ?? [];
            // Cookies are stored before the promise resolves, so the caller's next request already
            // sends them.
            this.keep(setCookies);
            resolve({
              code: res.statusCode ?? 0,
              location: res.headers.location,
              headers: res.headers,
              cookies: setCookies,
              html: Buffer.concat(chunks).toString('utf8'),
            });
          });
        },
      );
      req.on('error', reject);
      req.end(body?.body);
    });
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Page> {
    return this.request('GET', path, undefined, headers);
  }

  /** The form token of the page at `path` (a session's: the password page opens for every session). */
  async token(path = '/console/password'): Promise<string> {
    const page = await this.get(path);
    const found = /name="_csrf" value="([^"]*)"/.exec(page.html);
    // A redirect or an error page has no token field, so the message includes the code and the
    // location to tell which it was.
    assert.ok(found, `no form token on ${path} (${page.code} ${page.location ?? ''})`);
    return found[1] as string;
  }

  /** Sends fields as the browser sends a form, with the page's token unless the test gives its own. */
  async post(
    path: string,
    fields: Readonly<Record<string, string>>,
    options: { token?: string | null; headers?: Record<string, string> } = {},
  ): Promise<Page> {
    // Undefined fetches a fresh token, null sends the form without one, and a string is sent as it
    // is. A given token saves the extra page request.
    const token = options.token === undefined ? await this.token() : options.token;
    const body = new URLSearchParams({ ...(token === null ? {} : { _csrf: token }), ...fields }).toString();
    return this.request('POST', path, { type: 'application/x-www-form-urlencoded', body }, options.headers);
  }

  /** A multipart form, files and all. */
  async upload(path: string, fields: Readonly<Record<string, Part | readonly Part[]>>): Promise<Page> {
    // The token is fetched from the password page, so an upload needs a client that has a session.
    const token = await this.token();
    return this.request('POST', path, multipart({ _csrf: token, ...fields }));
  }

  async signIn(phone: string, password: string): Promise<Page> {
    // Read from the sign-in page, as there is no session yet for the default page. The same
    // request stores any cookie that page sets.
    const token = await this.token('/console/sign-in');
    return this.post('/console/sign-in', { phone, password }, { token });
  }
}

/** Adds a staff account through the staff command's code; its one-time password. */
export async function addStaffMember(
  shop: Shop,
  phone: string,
  role: 'owner' | 'staff',
  name = role === 'owner' ? 'Owner' : 'Staff member',
): Promise<string> {
  const lines = await runCommand(
    shop.sql,
    readCommand(['add', '--name', name, '--phone', phone, '--role', role]),
  );
  // The password is read from the first line the command prints; a change of that wording fails
  // here with the full output.
  const found = /one-time password (\S+)/.exec(lines[0] ?? '');
  assert.ok(found, lines.join('\n'));
  return found[1] as string;
}

/** A signed-in client whose account has its own password already (the one-time one changed). */
export async function signedIn(
  shop: Shop,
  phone: string,
  role: 'owner' | 'staff',
  options: { name?: string; language?: 'ar' | 'en' } = {},
): Promise<ConsoleClient> {
  const client = new ConsoleClient(shop.url, undefined, options.language ?? 'en');
  const once = await addStaffMember(shop, phone, role, options.name);
  // The first sign-in with a one-time password leads to the password page, and the steps below
  // must change it before the client is handed out.
  const signed = await client.signIn(phone, once);
  assert.equal(signed.location, '/console/password');
  // The new password is derived from the phone number, so a test that knows the phone can sign in
  // again.
  const changed = await client.post('/console/password', {
    current: once,
    next: `${phone}-own-password`,
    again: `${phone}-own-password`,
  });
  assert.equal(changed.code, 303, changed.html);
  return client;
}

/** The visible text of a page's HTML (tags dropped, entities of the escaper read back). */
export function textOf(html: string): string {
  // The ampersand is read back after the other entities. Done first, it would turn &amp;lt; into
  // &lt; and then into a bracket, showing text that the page does not show.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}
