// The browser honours fetch's own cache option; extra headers would only add CORS preflights.
export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {};
