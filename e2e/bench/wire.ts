// What a page received over the wire (CDP's Network domain), on the page's own clock, and what
// those bytes cost on Lighthouse's slow mobile link at the least.
import type { CDPSession, Page } from 'playwright-core';

/**
 * Lighthouse's mobile link ("slow 4G"): 150 ms a round trip, 1.6 Mbit/s down and 750 Kbit/s up,
 * in Lighthouse's kilobits of 1,024 bits; its CPU runs 4 times slower than the machine's.
 */
export const SLOW_LINK = { rttMs: 150, downKbps: 1.6 * 1024, upKbps: 750, cpuSlowdown: 4 };

const bytesPerSecond = (kbps: number) => (kbps * 1024) / 8;

export interface Exchange {
  url: string;
  /** CDP's resource type: Document, Script, Font, Fetch, Image … */
  type: string;
  /** When the request was sent and its answer's last byte came, on the page's clock (ms). */
  sentAt: number;
  doneAt: number;
  /** Headers and body as received (`encodedDataLength`). */
  bytes: number;
  /** The same bytes as they came in: the headers, each piece of the body, the rest at the end. */
  parts: { at: number; bytes: number }[];
  /** The document or script that asked for it, when CDP names one. */
  initiator: string | undefined;
  /** Named by the page's markup rather than asked by a script. */
  byParser: boolean;
  /** Answered by the HTTP cache or the service worker. */
  local: boolean;
}

interface Seen {
  url: string;
  type: string;
  sent: number;
  done: number;
  bytes: number;
  parts: { at: number; bytes: number }[];
  initiator: string | undefined;
  byParser: boolean;
  local: boolean;
}

/** Every request of one page, from before its navigation. */
export class Wire {
  private readonly seen = new Map<string, Seen>();
  /** Wall clock minus CDP's monotonic clock, in seconds. */
  private wallOffset = NaN;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (Number.isNaN(this.wallOffset)) this.wallOffset = event.wallTime - event.timestamp;
      const frame = event.initiator.stack?.callFrames[0] ?? event.initiator.stack?.parent?.callFrames[0];
      this.seen.set(event.requestId, {
        url: event.request.url,
        type: event.type ?? 'Other',
        sent: event.timestamp,
        done: Infinity,
        bytes: 0,
        parts: [],
        initiator: event.initiator.url ?? frame?.url,
        byParser: event.initiator.type === 'parser',
        local: false,
      });
    });
    const markLocal = (requestId: string) => {
      const seen = this.seen.get(requestId);
      if (seen) seen.local = true;
    };
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromDiskCache || event.response.fromServiceWorker) markLocal(event.requestId);
      this.seen
        .get(event.requestId)
        ?.parts.push({ at: event.timestamp, bytes: event.response.encodedDataLength });
    });
    cdp.on('Network.dataReceived', (event) => {
      this.seen.get(event.requestId)?.parts.push({ at: event.timestamp, bytes: event.encodedDataLength });
    });
    cdp.on('Network.requestServedFromCache', (event) => markLocal(event.requestId));
    cdp.on('Network.loadingFinished', (event) => {
      const seen = this.seen.get(event.requestId);
      if (!seen) return;
      seen.done = event.timestamp;
      seen.bytes = event.encodedDataLength;
      // CDP tells some bodies only in the total.
      const told = seen.parts.reduce((sum, part) => sum + part.bytes, 0);
      if (seen.bytes > told) seen.parts.push({ at: event.timestamp, bytes: seen.bytes - told });
    });
  }

  static async watch(page: Page): Promise<Wire> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    return new Wire(cdp);
  }

  /** The slow mobile link for this page's requests (the service worker's own are not slowed). */
  async slowLink(): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.rttMs,
      downloadThroughput: bytesPerSecond(SLOW_LINK.downKbps),
      uploadThroughput: bytesPerSecond(SLOW_LINK.upKbps),
    });
  }

  async slowCpu(): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_LINK.cpuSlowdown });
  }

  /** What was seen so far; `timeOrigin` is the page's `performance.timeOrigin`. */
  exchanges(timeOrigin: number): Exchange[] {
    const onPage = (monotonic: number) => (monotonic + this.wallOffset) * 1000 - timeOrigin;
    return [...this.seen.values()].map((s) => ({
      url: s.url,
      type: s.type,
      sentAt: onPage(s.sent),
      doneAt: onPage(s.done),
      bytes: s.bytes,
      parts: s.parts.map((part) => ({ at: onPage(part.at), bytes: part.bytes })),
      initiator: s.initiator,
      byParser: s.byParser,
      local: s.local,
    }));
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

export const isApi = (exchange: Exchange) => new URL(exchange.url).pathname.startsWith('/api/');

const sum = (exchanges: readonly Exchange[]) => exchanges.reduce((total, e) => total + e.bytes, 0);

/**
 * How many requests deep the chain behind `counted` is, counting only requests sent from `since`
 * on: each request lies one level below the document or script that asked for it (CDP's
 * initiator) and, when a script asked, below every API answer that had come before it was sent
 * (its address or its reason may have come in one).
 */
export function requestLevels(
  exchanges: readonly Exchange[],
  counted: readonly Exchange[],
  since: number,
): number {
  const inWindow = [...exchanges].filter((e) => e.sentAt >= since).sort((a, b) => a.sentAt - b.sentAt);
  const level = new Map<Exchange, number>();
  for (const request of inWindow) {
    const before = inWindow.filter((e) => e.doneAt <= request.sentAt);
    const parents = before.filter((e) => e.url === request.initiator || (!request.byParser && isApi(e)));
    level.set(request, 1 + Math.max(0, ...parents.map((p) => level.get(p) ?? 0)));
  }
  return Math.max(0, ...counted.map((e) => level.get(e) ?? 0));
}

export interface WindowBytes {
  bytes: number;
  requests: number;
  /** Request levels, and the connection's set-up when the window opens one. */
  roundTrips: number;
  /** The bytes through the slow link's downstream and its round trips, at the least (ms). */
  floorMs: number;
}

/** Transfer and waits added, as on a link where nothing flows while a request waits. */
function withFloor(bytes: number, requests: number, roundTrips: number): WindowBytes {
  const floorMs = (bytes / bytesPerSecond(SLOW_LINK.downKbps)) * 1000 + roundTrips * SLOW_LINK.rttMs;
  return { bytes, requests, roundTrips, floorMs };
}

/**
 * The responses finished by `to` on the page's clock (all their bytes), and their floor.
 * `connections` is the round trips spent opening the connection first: 1 for TCP to a plain http
 * origin as here (TLS 1.3 would add one).
 */
export function finishedBy(exchanges: readonly Exchange[], to: number, connections: number): WindowBytes {
  const done = exchanges.filter((e) => e.doneAt <= to);
  return withFloor(sum(done), done.length, connections + requestLevels(exchanges, done, -Infinity));
}

/**
 * The bytes that came within (from, to], of responses begun before it too, and their floor: the
 * round trips are those of the requests sent within it (the connections are open by then).
 */
export function receivedWithin(exchanges: readonly Exchange[], from: number, to: number): WindowBytes {
  const within = (at: number) => at > from && at <= to;
  const arriving = exchanges.filter((e) => e.parts.some((part) => within(part.at)));
  const bytes = arriving.reduce(
    (total, e) => total + e.parts.reduce((own, part) => own + (within(part.at) ? part.bytes : 0), 0),
    0,
  );
  return withFloor(bytes, arriving.length, requestLevels(exchanges, arriving, from));
}
