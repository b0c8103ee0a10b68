/*
 * Serves the staff console over HTTP. createConsoleHandler builds one set of services and one
 * router, and the function it returns makes a Ctx for each request and passes it to answer. There
 * the fixed addresses come first, then the route lookup; public routes run at once, while the
 * others go through session, role, origin, form token and the one-time-password gate before their
 * handler. Request bodies that no step reads are drained on the way. Errors thrown by any step
 * come back to the returned function, which picks the error page.
 */
import fs from 'node:fs';
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PasswordHasher } from '../passwords.ts';
import type { AttemptLimiter } from '../sign-in-limits.ts';
import { HttpError } from '../http.ts';
import { isRetryable, type Store } from '../store/store.ts';
import type { Ctx, PageHandler, Reply, StaffCtx } from './context.ts';
import { html, type Html } from './html.ts';
import { layout } from './layout.ts';
import { createPusher, type PushOptions } from './push.ts';
import {
  EMPTY_FORM,
  cookie,
  parseCookies,
  readConsoleForm,
  sendAsset,
  sendPage,
  sendRedirect,
} from './request.ts';
import { createStaffSessions, sameToken } from './sessions.ts';
import { ConsoleRouter, SESSION_COOKIE, safeBack, type ConsoleServices } from './router.ts';
import { TEXTS, type Lang } from './texts.ts';
import { accountPages } from './pages/account.ts';
import { categoryPages } from './pages/categories.ts';
import { colourPages } from './pages/colours.ts';
import { contentPages } from './pages/content.ts';
import { homePage } from './pages/home.ts';
import { orderPages } from './pages/orders.ts';
import { peoplePages } from './pages/people.ts';
import { productPages } from './pages/products.ts';
import { shopPages } from './pages/shop.ts';

export type { PushOptions } from './push.ts';

/** Settings of the console, which is served only when they are given. */
export type ConsoleOptions = PushOptions;

export const LANGUAGE_COOKIE = 'velmoran_console_lang';

export interface ConsoleDeps {
  store: Store;
  now: () => Date;
  /** Cookies marked Secure: the shop is reached over https. */
  secure: boolean;
  /** The staff's own counts of failed sign-ins, by the shoppers' rules. */
  limiter: AttemptLimiter;
  /** The server's own hashing threads, shared with the shoppers' sign-in. */
  hasher: PasswordHasher;
  clientOf: (req: IncomingMessage) => string;
  options: ConsoleOptions;
}

/**
 * Read once when the module loads, so an edited stylesheet is served only after a restart.
 */
const STYLE = fs.readFileSync(new URL('./console.css', import.meta.url));
/**
 * A tag derived from the content, so it changes when the stylesheet does. The double quotes are
 * part of the value, as HTTP writes entity tags.
 */
const STYLE_TAG = `"${crypto.createHash('sha256').update(STYLE).digest('base64url').slice(0, 22)}"`;

/** The reader's language: the one chosen here, else the browser's first of the two. */
function languageOf(req: IncomingMessage, cookies: Map<string, string>): Lang {
  const chosen = cookies.get(LANGUAGE_COOKIE);
  if (chosen === 'ar' || chosen === 'en') return chosen;
  // The language named earlier in the header wins. For "en-US,ar;q=0.8" en is found at 0 and ar at
  // 6, which gives English; a header naming neither gives Arabic.
  const accepted = (req.headers['accept-language'] ?? '').toLowerCase();
  const ar = accepted.search(/\bar\b/);
  const en = accepted.search(/\ben\b/);
  return ar !== -1 && (en === -1 || ar < en) ? 'ar' : en !== -1 ? 'en' : 'ar';
}

/** A change sent from another origin is refused whatever it carries (the token is checked too). */
function fromElsewhere(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  // A request without an Origin header passes here and is left to the token check, while the
  // literal "null" that browsers send for an opaque origin is refused.
  if (origin === undefined || origin === 'null') return origin === 'null';
  try {
    // The host includes any port, so the same name on another port counts as elsewhere.
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

/**
 * Given the signed-in context, the page keeps the full menu; given the plain one, it shows only
 * the name and the language switch.
 */
function errorPage(ctx: Ctx, status: number, message: string): { page: Html; status: number } {
  return {
    page: layout(ctx, { title: message, body: html`<p><a href="/console/">${ctx.t.home}</a></p>` }),
    status,
  };
}

function staffRoutes(services: ConsoleServices): ConsoleRouter {
  const router = new ConsoleRouter();
  accountPages(router, services);
  homePage(router);
  orderPages(router, services);
  productPages(router, services);
  categoryPages(router, services);
  colourPages(router, services);
  contentPages(router, services);
  shopPages(router, services);
  peoplePages(router, services);
  return router;
}

/** Answers everything under /console/. */
export function createConsoleHandler(
  deps: ConsoleDeps,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  // The session store takes its clock in milliseconds, while the pages work with a Date; both come
  // from deps.now.
  const sessions = createStaffSessions(deps.store, () => deps.now().getTime());
  const services: ConsoleServices = {
    store: deps.store,
    now: deps.now,
    secure: deps.secure,
    limiter: deps.limiter,
    hasher: deps.hasher,
    sessions,
    pusher: createPusher(deps.store, deps.options),
  };
  const router = staffRoutes(services);

  async function answer(req: IncomingMessage, res: ServerResponse, url: URL, ctx: Ctx): Promise<void> {
    const send = (reply: Reply, extra: readonly string[] = []) => {
      if ('redirect' in reply) sendRedirect(res, reply.redirect, [...extra, ...(reply.cookies ?? [])]);
      else sendPage(res, reply.status ?? 200, reply.page, [...extra, ...(reply.cookies ?? [])]);
    };
    if (url.pathname === '/console') {
      // Reading the unwanted body to its end lets Node use the connection for the next request.
      // The early answers below do the same.
      req.resume();
      sendRedirect(res, '/console/', []);
      return;
    }
    if (url.pathname === '/console/console.css') {
      req.resume();
      sendAsset(res, 'text/css; charset=utf-8', STYLE, STYLE_TAG);
      return;
    }
    if (url.pathname === '/console/language') {
      req.resume();
      const to = ctx.query.get('to') === 'en' ? 'en' : 'ar';
      const year = 365 * 24 * 60 * 60;
      // The way back comes from the query, which anyone can write into a link, so it goes through
      // safeBack before it becomes a redirect.
      sendRedirect(res, safeBack(ctx.query.get('back')), [
        cookie(LANGUAGE_COOKIE, to, { secure: deps.secure, maxAge: year }),
      ]);
      return;
    }
    // ctx.method says GET for a HEAD request, so the request's own method is passed on for the
    // router to tell them apart.
    const found = router.match(ctx.method === 'POST' ? 'POST' : (req.method ?? 'GET'), url.pathname);
    if (found === undefined || found === 'wrong method') {
      req.resume();
      send(errorPage(ctx, found === undefined ? 404 : 405, ctx.t.notFound));
      return;
    }
    const { route, params } = found;
    const cookies = parseCookies(req.headers.cookie);
    if (route.access === 'public') {
      if (ctx.method === 'POST') ctx.form = await readConsoleForm(req);
      else req.resume();
      send(await (route.handler as PageHandler<Ctx>)({ ...ctx, params }));
      return;
    }
    // Only the console's own cookie signs a request in: a shopper's token, sent any way, is nobody here.
    const session = await sessions.find(cookies.get(SESSION_COOKIE));
    if (session === undefined) {
      req.resume();
      // Encoded because it carries its own query: /console/orders?page=2 has to arrive at the
      // sign-in page as one value.
      const back = encodeURIComponent(`${url.pathname}${url.search}`);
      // Only a browser that sent a session cookie is told that its session ended; a first visit
      // gets the plain sign-in page.
      const ended = cookies.has(SESSION_COOKIE) ? '&notice=sessionEnded' : '';
      send({ redirect: `/console/sign-in?back=${back}${ended}` });
      return;
    }
    const signed: StaffCtx = { ...ctx, params, session };
    // Decided before the form is read, so a refused upload is never parsed.
    if (route.access === 'owner' && session.staff.role !== 'owner') {
      req.resume();
      send(errorPage(signed, 403, ctx.t.forbidden));
      return;
    }
    if (ctx.method === 'POST') {
      // The origin needs only the headers and is checked first; the token sits in the form, so it
      // has to wait until the body has been read.
      if (fromElsewhere(req)) {
        req.resume();
        send(errorPage(signed, 403, ctx.t.formExpired));
        return;
      }
      signed.form = await readConsoleForm(req);
      if (!sameToken(signed.form.get('_csrf') ?? '', session.csrf)) {
        send(errorPage(signed, 403, ctx.t.formExpired));
        return;
      }
    } else {
      req.resume();
    }
    // Until the one-time password is replaced, the password page is the only one that opens.
    const free = url.pathname === '/console/password' || url.pathname === '/console/sign-out';
    if (session.staff.must_change === 1 && !free) {
      send({ redirect: '/console/password' });
      return;
    }
    send(await (route.handler as PageHandler)(signed));
  }

  return async (req, res, url) => {
    const cookies = parseCookies(req.headers.cookie);
    const lang = languageOf(req, cookies);
    const gone = new AbortController();
    res.once('close', () => {
      // The close event also follows a normal answer. Only a close before the answer was fully
      // written aborts the signal, and so the work that listens to it.
      if (!res.writableFinished) gone.abort();
    });
    // A fresh object for each request. The session stays undefined here, and answer sets it on a
    // copy once the cookie has been matched.
    const ctx: Ctx = {
      req,
      url,
      method: req.method === 'POST' ? 'POST' : 'GET',
      params: [],
      query: url.searchParams,
      form: EMPTY_FORM,
      lang,
      t: TEXTS[lang],
      client: deps.clientOf(req),
      signal: gone.signal,
      now: deps.now(),
      session: undefined,
    };
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      req.resume();
      res.setHeader('allow', 'GET, POST');
      sendPage(res, 405, errorPage(ctx, 405, ctx.t.notFound).page, []);
      return;
    }
    try {
      await answer(req, res, url, ctx);
    } catch (error) {
      // Part of an answer is already out, so no error page can follow. Cutting the connection
      // shows the client that the answer is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The upload may still be arriving when this is answered; closing the connection keeps its
      // remaining bytes from being taken for another request.
      if (error instanceof HttpError && error.code === 413) {
        res.setHeader('connection', 'close');
        sendPage(res, 413, errorPage(ctx, 413, ctx.t.tooLarge).page, []);
        return;
      }
      // The status is kept, but the reader sees the general text in their language instead of the
      // error's own message.
      if (error instanceof HttpError && error.code < 500) {
        sendPage(res, error.code, errorPage(ctx, error.code, ctx.t.failed).page, []);
        return;
      }
      // The store reports a failure that may pass, so the reader is told it is busy, and nothing
      // is logged as a fault.
      if (isRetryable(error)) {
        sendPage(res, 503, errorPage(ctx, 503, ctx.t.busy).page, []);
        return;
      }
      console.error(error);
      sendPage(res, 500, errorPage(ctx, 500, ctx.t.failed).page, []);
    }
  };
}
