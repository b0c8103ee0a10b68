import { config } from '../config';
import { httpSend, type HttpMethod } from '../platform/http';
import { decodeBody, encodeForm } from './encoding';
import { isObject, type Json } from '../models/json';
import { reportSessionEnded } from './session-end';
import { sessionToken } from './session-token';

/**
 * What in an answer's "status" member makes it a refusal: 'statusFalse', only false (true, absent
 * and null accept); 'statusNotTrue', anything but true (only true accepts); 'never', the member is
 * not looked at.
 */
export type RefusedWhen = 'statusFalse' | 'statusNotTrue' | 'never';

export interface BackendCall {
  /** Path and query after the origin, or a full URL taken from an earlier answer. */
  url: string;
  refusedWhen: RefusedWhen;
  /** Send the signed-in user's token. */
  auth?: boolean;
  /** Form fields in the order they go on the wire; makes the request a POST. */
  form?: readonly (readonly [string, string])[];
  /** Name the form's content type explicitly as a header. */
  contentTypeHeader?: boolean;
  /** The purchase attempt the request belongs to: a resend of it is answered, not placed again. */
  attemptKey?: string;
  /** How long it may take when not `REQUEST_LIMIT_MS`. */
  limitMs?: number;
}

/**
 * How long a request may take, from sending to the answer's last byte; after it the request is
 * cancelled and fails as with no network. Long enough for a slow cellular page, short enough
 * that a stalled one turns into a retry notice while the shopper still waits.
 */
export const REQUEST_LIMIT_MS = 20_000;

export interface Answer {
  accepted: boolean;
  doc: Json;
  /** The HTTP status code of the answer. */
  httpStatus: number;
  /** The request went with the session's token and the backend no longer knows it. */
  sessionEnded: boolean;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

export class BackendError extends Error {}

/**
 * A read answered by a failing server or by a gateway on the way (HTTP 5xx): no answer of the
 * backend's to judge, whatever its body says, so the read takes its no-answer path.
 */
export class ServerFailure extends BackendError {}

export function backendUrl(path: string): string {
  return /^[a-z]+:/i.test(path) ? path : config.backendOrigin + path;
}

function headersFor(call: BackendCall): Record<string, string> {
  const headers: Record<string, string> = {};
  // Nobody signed in: no Authorization header at all.
  const token = sessionToken();
  if (call.auth && token) headers.Authorization = token;
  if (call.form) {
    // Every form goes out with its type (the platform would call a text body text/plain);
    // the order form names it in lower case, as that operation always has.
    headers[call.contentTypeHeader ? 'content-type' : 'Content-Type'] = FORM_TYPE;
  }
  if (call.attemptKey && config.ownHeadersAllowed) headers['Idempotency-Key'] = call.attemptKey;
  return headers;
}

export function judge(doc: Json, refusedWhen: RefusedWhen): boolean {
  const status = isObject(doc) ? doc.status : undefined;
  if (refusedWhen === 'statusFalse') return status !== false;
  if (refusedWhen === 'statusNotTrue') return status === true;
  return true;
}

function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new BackendError('answer is not JSON');
  }
}

/**
 * A write answered by a failing server or a gateway (5xx), or refused (4xx) without the backend's
 * own "status" member, was not taken, whatever its body says.
 */
function writeNotTaken(httpStatus: number, doc: Json): boolean {
  if (httpStatus >= 500) return true;
  return httpStatus >= 400 && !(isObject(doc) && 'status' in doc);
}

const SIGN_IN_FIRST = /sign in first/i;

/** 401, or the backend's own "sign in first" refusal. */
function refusesSession(status: number, doc: Json): boolean {
  if (status === 401) return true;
  return isObject(doc) && doc.status === false && typeof doc.msg === 'string' && SIGN_IN_FIRST.test(doc.msg);
}

/**
 * The one road to the backend. Answers are judged by their "status" member; the HTTP status
 * tells that a read got no answer of the backend's (5xx, a ServerFailure), that a write was not
 * taken (see writeNotTaken) and that a session the app still holds has ended on the backend
 * (reported once per token: the handler signs out, so later answers for it no longer match).
 */
export async function request(call: BackendCall): Promise<Answer> {
  const method: HttpMethod = call.form ? 'POST' : 'GET';
  const headers = headersFor(call);
  const token = headers.Authorization;
  const body = call.form ? encodeForm(call.form) : undefined;
  const limitMs = call.limitMs ?? REQUEST_LIMIT_MS;
  const response = await httpSend({ method, url: backendUrl(call.url), headers, body, limitMs });
  if (method === 'GET' && response.status >= 500) {
    throw new ServerFailure(`HTTP ${response.status}: GET ${call.url}`);
  }
  const doc = parseJson(decodeBody(response.body, response.contentType));
  const sessionEnded =
    token !== undefined && token === sessionToken() && refusesSession(response.status, doc);
  if (sessionEnded) reportSessionEnded();
  const httpStatus = response.status;
  const accepted = !(call.form && writeNotTaken(httpStatus, doc)) && judge(doc, call.refusedWhen);
  return { accepted, doc, httpStatus, sessionEnded };
}
