// The browser's SQLite is a worker and a 600 KB WebAssembly module: the first use fetches them,
// after the intro, instead of the page's first paint waiting for them.
export const opensStorageAtStart = false;
