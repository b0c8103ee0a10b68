import type { KeptAnswers } from './kept-answers';

// The browser's Cache Storage rather than localStorage: a large shop's suggestions run to
// megabytes, past localStorage's few, and it is read off the page's thread.
const CACHE_NAME = 'kept-answers';

/** Where an answer is kept in the cache: an address of the page's own that nothing serves. */
const addressOf = (key: string): string =>
  new URL(`/kept-answer?key=${encodeURIComponent(key)}`, window.location.origin).href;

/** Without Cache Storage (a page not on https or loopback) nothing is kept. */
function cache(): Promise<Cache> | null {
  return typeof caches === 'undefined' ? null : caches.open(CACHE_NAME);
}

async function kept(key: string): Promise<Response | undefined> {
  return (await cache())?.match(addressOf(key));
}

export const keptAnswers: KeptAnswers = {
  async tagOf(key) {
    return (await kept(key))?.headers.get('etag') ?? null;
  },
  async textOf(key, tag) {
    const found = await kept(key);
    return found && found.headers.get('etag') === tag ? found.text() : null;
  },
  async keep(key, tag, text) {
    // One entry holds both: the cache stores it once its whole body has been read.
    const entry = new Response(text, {
      headers: { etag: tag, 'content-type': 'application/json; charset=utf-8' },
    });
    await (await cache())?.put(addressOf(key), entry);
  },
  async drop(key) {
    await (await cache())?.delete(addressOf(key));
  },
};
