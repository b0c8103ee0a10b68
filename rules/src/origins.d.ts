/** An origin read from a setting: the origin without a trailing slash, or why the value is none. */
export type OriginReading = { origin: string } | { problem: string };

export function readOrigin(name: string, raw: string): OriginReading;
