/** Request headers that keep every answer coming from the backend itself. */
export declare const NO_CACHE_HEADERS: Readonly<Record<string, string>>;
