// What the web host answers besides the build's files: each address's page with its own head
// and status, robots.txt naming the sitemap, the sitemap itself, and the files that let the phone
// apps open the shop's links.

import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { BROTLI, chooseEncoding, notModified, sendRefusal, type Encoding } from './http.ts';
import { pageWithHead } from './page-head.ts';
import { createPages } from './pages.ts';
import { createSitemap, type SitemapFile } from './sitemap.ts';
import type { Store } from './store/store.ts';
import { appSiteAssociation, assetLinks, type AppLinkSettings } from './well-known.ts';

export interface SiteOptions {
  /** The web build, whose index.html every address's page is made of. */
  webDir: string;
  appLinks: AppLinkSettings;
  /** Scheme and host the page's links start with, for this request. */
  originOf: (req: IncomingMessage) => string;
  /** Addresses per sitemap file (the protocol's limit unless a test says fewer). */
  sitemapAddresses?: number;
}

/** Paths that are the build's or the interface's own: never an address's page. */
const NOT_PAGES = /^\/(_expo|assets|api|images)\//;

const REVALIDATE = 'no-cache';

interface Body {
  status: number;
  type: string;
  bytes: Buffer;
  /** Whether to compress it as the client accepts. */
  compress: boolean;
}

/** A small body in the client's encoding, with a validator; a 304 when the client holds it. */
function send(res: ServerResponse, body: Body, head: boolean): void {
  const etag = `"${crypto.createHash('sha256').update(body.bytes).digest('base64url').slice(0, 27)}"`;
  const headers: Record<string, string | number> = {
    'content-type': body.type,
    'cache-control': REVALIDATE,
    etag,
  };
  if (body.compress) headers.vary = 'Accept-Encoding';
  if (body.status === 200 && notModified(res.req.headers['if-none-match'], etag)) {
    res.writeHead(304, {
      'cache-control': REVALIDATE,
      etag,
      ...(body.compress ? { vary: 'Accept-Encoding' } : {}),
    });
    res.end();
    return;
  }
  const coding = body.compress ? chooseEncoding(res.req.headers['accept-encoding']) : 'identity';
  const bytes =
    coding === 'br'
      ? zlib.brotliCompressSync(body.bytes, BROTLI)
      : coding === 'gzip'
        ? zlib.gzipSync(body.bytes, { level: 6 })
        : body.bytes;
  if (coding !== 'identity') headers['content-encoding'] = coding;
  headers['content-length'] = bytes.length;
  res.writeHead(body.status, headers);
  res.end(head ? undefined : bytes);
}

function sendSitemap(res: ServerResponse, file: SitemapFile, head: boolean): void {
  const common = { 'cache-control': REVALIDATE, etag: file.etag, vary: 'Accept-Encoding' };
  if (notModified(res.req.headers['if-none-match'], file.etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const coding: Encoding = chooseEncoding(res.req.headers['accept-encoding']);
  const bytes = file.body(coding);
  res.writeHead(200, {
    ...common,
    'content-type': 'application/xml; charset=utf-8',
    'content-length': bytes.length,
    ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
  });
  res.end(head ? undefined : bytes);
}

/** The build's index.html, read again only when the file changes. */
function builtPage(webDir: string): () => string | undefined {
  const file = path.join(path.resolve(webDir), 'index.html');
  let kept: { mtimeMs: number; size: number; text: string } | undefined;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      return undefined;
    }
    if (kept === undefined || kept.mtimeMs !== stat.mtimeMs || kept.size !== stat.size) {
      kept = { mtimeMs: stat.mtimeMs, size: stat.size, text: fs.readFileSync(file, 'utf8') };
    }
    return kept.text;
  };
}

export function robotsText(origin: string): string {
  return `User-agent: *\nAllow: /\nDisallow: /api/\nSitemap: ${origin}/sitemap.xml\n`;
}

/**
 * The answer to a path the build has no file for, or to "/": true when it is the site's to
 * answer (the answer then goes out by itself), false to leave it to the caller's 404.
 */
export function createSite(
  store: Store,
  options: SiteOptions,
): (res: ServerResponse, urlPath: string, head: boolean) => boolean {
  const pages = createPages(store);
  const sitemap = createSitemap(store, options.sitemapAddresses);
  const page = builtPage(options.webDir);
  const json = (value: object): Body => ({
    status: 200,
    type: 'application/json',
    bytes: Buffer.from(JSON.stringify(value)),
    compress: false,
  });

  async function answer(res: ServerResponse, urlPath: string, head: boolean): Promise<boolean> {
    const req = res.req;
    const origin = options.originOf(req);
    if (urlPath === '/robots.txt') {
      send(
        res,
        {
          status: 200,
          type: 'text/plain; charset=utf-8',
          bytes: Buffer.from(robotsText(origin)),
          compress: false,
        },
        head,
      );
      return true;
    }
    const map = /^\/sitemap(?:-([1-9]\d{0,5}))?\.xml$/.exec(urlPath);
    if (map !== null) {
      const file = await sitemap.file(map[1] === undefined ? 0 : Number(map[1]), origin);
      if (file === undefined) return false;
      sendSitemap(res, file, head);
      return true;
    }
    if (urlPath === '/.well-known/assetlinks.json' || urlPath === '/.well-known/apple-app-site-association') {
      const value = urlPath.endsWith('.json')
        ? assetLinks(options.appLinks)
        : appSiteAssociation(options.appLinks);
      if (value === undefined) return false;
      send(res, json(value), head);
      return true;
    }
    if (NOT_PAGES.test(urlPath) || urlPath.startsWith('/.well-known/')) return false;
    const built = page();
    if (built === undefined) return false;
    const url = req.url ?? '';
    const query = url.includes('?') ? url.slice(url.indexOf('?')) : '';
    const { status, head: pageHead } = await pages.answer(urlPath + query, origin);
    send(
      res,
      {
        status,
        type: 'text/html; charset=utf-8',
        bytes: Buffer.from(pageWithHead(built, pageHead)),
        compress: true,
      },
      head,
    );
    return true;
  }

  return (res, urlPath, head) => {
    // What is the site's to answer is known from the path alone, except a sitemap file past the
    // last or an app file with nothing configured: those get the shop's 404.
    if (NOT_PAGES.test(urlPath)) return false;
    answer(res, urlPath, head).then(
      (answered) => {
        if (!answered && !res.headersSent) sendRefusal(res, 404, 'Nothing here');
      },
      (error: unknown) => {
        console.error(error);
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'content-length': 0 }).end();
      },
    );
    return true;
  };
}
