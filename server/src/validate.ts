import { tooLong } from '@velmoran/rules';
import { HttpError, type RequestContext } from './http.ts';

const INTEGER = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;
/** Enough for any amount with binary noise in full ("129.93699999999998"), not for a flood. */
const MAX_DECIMAL_LENGTH = 40;

/** The largest id either store holds (PostgreSQL's ids are 32-bit `integer` columns). */
export const MAX_ID = 2_147_483_647;

/** A path id; one past what any table holds names nothing, as an unused id does. */
export function pathId(ctx: RequestContext, index = 0): number {
  const raw = ctx.params[index] ?? '';
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw new HttpError(400, 'Invalid id');
  if (id > MAX_ID) throw new HttpError(404, 'Not found');
  return id;
}

/** lang may be left out (both languages are always answered) but must not be anything else. */
export function checkLang(query: URLSearchParams): void {
  const lang = query.get('lang');
  if (lang !== null && lang !== 'ar' && lang !== 'en') {
    throw new HttpError(400, 'lang must be ar or en');
  }
}

export function pageNumber(query: URLSearchParams): number {
  const raw = query.get('page');
  if (raw === null || raw === '') return 1;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw new HttpError(400, 'Invalid page');
  return Number(raw);
}

function parseInteger(raw: string, field: string, min: number, max: number): number {
  const value = INTEGER.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new HttpError(400, `Invalid ${field.trim()}`);
  }
  return value;
}

/**
 * Plain decimal text of any precision, as String(number) writes a float with its noise:
 * no exponent, no blanks, no bare "." at either end.
 */
export function parseDecimal(raw: string, field: string): number {
  if (raw.length > MAX_DECIMAL_LENGTH || !DECIMAL.test(raw)) {
    throw new HttpError(400, `Invalid ${field.trim()}`);
  }
  return Number(raw);
}

export function requireField(form: URLSearchParams, field: string): string {
  const value = form.get(field);
  if (value === null) throw new HttpError(400, `Missing field ${field.trim()}`);
  return value;
}

/** A text field with visible content of at most max characters. */
export function requireText(form: URLSearchParams, field: string, max: number): string {
  const value = requireField(form, field).trim();
  if (value === '') throw new HttpError(400, `Missing field ${field.trim()}`);
  if (tooLong(value, max)) throw new HttpError(400, `Field ${field.trim()} is too long`);
  return value;
}

export function requireInteger(form: URLSearchParams, field: string, min: number, max: number): number {
  return parseInteger(requireField(form, field).trim(), field, min, max);
}
