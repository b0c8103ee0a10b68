// The native fetch ignores the cache option, so caches on the way are told in the request.
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
};
