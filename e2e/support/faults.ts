import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { phoneContext, type Language } from './harness.ts';

/** What a request to the backend gets instead of the backend's own answer. */
type Fault =
  /** It fails as with no network at all. */
  | { kind: 'cut' }
  /** It is never answered: the connection stays open and silent. */
  | { kind: 'stall' }
  /** Something on the way answers for the backend, e.g. a gateway's 502 with a JSON body. */
  | { kind: 'answer'; status: number; body: unknown };

interface Rule {
  path: string;
  fault: Fault;
}

const API = '/api/v1/';

/**
 * A small fault proxy between a phone's browser context and the reference backend. Requests to
 * `/api/v1/` whose path starts with a failing rule's path get that rule's fault (the rule set last
 * wins); everything else goes through untouched. It also plays the platform going offline: the
 * browser then says so (`navigator.onLine`, the online and offline events) while the page's own
 * files still arrive, as the service worker's cache gives them to a phone without signal.
 */
class FaultProxy {
  private rules: Rule[] = [];
  /** The browser says it is offline; its files come through the proxy. */
  private offline = false;
  /** The backend cannot be reached. */
  private cut = false;
  private stalled: Route[] = [];
  /** Method and path (with query) of every backend request, in the order they were sent. */
  readonly requests: string[] = [];

  private constructor(private readonly context: BrowserContext) {}

  /** Puts the proxy in front of every request of the context; before its first page loads. */
  static async on(context: BrowserContext): Promise<FaultProxy> {
    const proxy = new FaultProxy(context);
    await context.route('**/*', (route) => proxy.handle(route));
    return proxy;
  }

  /** From now on requests under `path` (`/api/v1/` for all of them) get `fault`. */
  fail(path: string, fault: Fault): void {
    if (!path.startsWith(API)) throw new Error(`only backend requests fail: ${path}`);
    this.rules.push({ path, fault });
  }

  /** Requests under `path` (or all) reach the backend again; those left hanging are cut. */
  heal(path = API): void {
    this.rules = this.rules.filter((rule) => !rule.path.startsWith(path));
    const hanging = this.stalled.filter((route) => pathOf(route).startsWith(path));
    this.stalled = this.stalled.filter((route) => !hanging.includes(route));
    for (const route of hanging) void route.abort('connectionclosed').catch(() => undefined);
  }

  /**
   * The platform says there is no connection, and the backend cannot be reached. Call it once a
   * page has loaded: Chromium forgets the setting across the first navigation.
   */
  async goOffline(): Promise<void> {
    this.offline = true;
    this.cut = true;
    await this.context.setOffline(true);
  }

  /** The connection is back and the platform says so (the browser's online event). */
  async goOnline(): Promise<void> {
    this.offline = false;
    this.cut = false;
    await this.context.setOffline(false);
  }

  /** The connection is back, but the platform still reports none: its flag lags behind the link. */
  reachBackendWhileOffline(): void {
    this.cut = false;
  }

  /** Backend requests under `path` sent so far. */
  sent(path: string): string[] {
    return this.requests.filter((r) => r.split(' ')[1].startsWith(path));
  }

  private async handle(route: Route): Promise<void> {
    const path = pathOf(route);
    if (!path.startsWith(API)) return this.pass(route);
    this.requests.push(`${route.request().method()} ${path}`);
    const rule = this.rules.findLast((r) => path.startsWith(r.path));
    // Cut off, the backend is out of reach whatever the rules say.
    const fault: Fault | undefined = this.cut ? { kind: 'cut' } : rule?.fault;
    if (!fault) return this.pass(route);
    // A request the page has given up on meanwhile can no longer be answered.
    const settled = () => undefined;
    if (fault.kind === 'cut') return route.abort('internetdisconnected').catch(settled);
    if (fault.kind === 'stall') {
      this.stalled.push(route);
      return;
    }
    return route
      .fulfill({ status: fault.status, contentType: 'application/json', body: JSON.stringify(fault.body) })
      .catch(settled);
  }

  /** To the server; while the browser is offline, fetched for it, as from the worker's cache. */
  private async pass(route: Route): Promise<void> {
    try {
      if (this.offline) await route.fulfill({ response: await route.fetch() });
      else await route.continue();
    } catch {
      // The page went away or gave the request up.
    }
  }
}

function pathOf(route: Route): string {
  const url = new URL(route.request().url());
  return url.pathname + url.search;
}

/**
 * A phone page as `openPhone` opens it, with the fault proxy in front of it from the first
 * request; `before` sets faults (or a clock) before the page loads.
 */
export async function openPhoneBehindFaults(
  browser: Browser,
  url: string,
  language: Language | undefined,
  before: (faults: FaultProxy, context: BrowserContext) => Promise<void> | void = () => undefined,
): Promise<{ context: BrowserContext; page: Page; faults: FaultProxy }> {
  const context = await phoneContext(browser, language);
  const faults = await FaultProxy.on(context);
  await before(faults, context);
  const page = await context.newPage();
  await page.goto(url);
  return { context, page, faults };
}
