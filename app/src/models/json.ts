export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A value of the answer that does not have the type its record expects. */
export class PayloadError extends Error {}

function fail(what: string, expected: string): never {
  throw new PayloadError(`${what}: expected ${expected}`);
}

export function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: Json | undefined, what: string): JsonObject {
  return isObject(value) ? value : fail(what, 'an object');
}

export function objectAt(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], key);
}

export function listAt(o: JsonObject, key: string): Json[] {
  const v = o[key];
  return Array.isArray(v) ? v : fail(key, 'a list');
}

/** The objects of the list under `key`, checked one by one as they are taken. */
export function* objectsAt(o: JsonObject, key: string): Generator<JsonObject> {
  const list = listAt(o, key);
  for (let i = 0; i < list.length; i++) yield asObject(list[i], `${key}[${i}]`);
}

export function intAt(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer');
}

export function numberAt(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'a number');
}

export function textAt(o: JsonObject, key: string): string {
  const v = o[key];
  return typeof v === 'string' ? v : fail(key, 'a text');
}

/** A text that may be absent or null. */
export function optionalTextAt(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : typeof v === 'string' ? v : fail(key, 'a text');
}

/** A number written as a text, such as "1450" or "1450.5". */
export function parseNumberText(value: string, what: string): number {
  return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : fail(what, 'a number text');
}

/** An integer that may be absent or null. */
export function optionalIntAt(o: JsonObject, key: string): number | null {
  const v = o[key];
  return v === undefined || v === null ? null : intAt(o, key);
}
