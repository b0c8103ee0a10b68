import { config } from '../config';
import { logError } from '../logger';
import { httpSend, HttpTimeout, type HttpMethod, type HttpResponse } from '../platform/http';
import { decodeBody, encodeForm } from './encoding';
import { forgetCopy, keepCopy, keptTag, keptText } from './kept-copies';
import { isObject, PayloadError, type Json } from '../models/json';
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
  /**
   * Keep the answer on the device with its validator (ETag), and next time ask whether it is
   * still current: an unchanged answer (304) is read from the kept copy. For the shop's public
   * answers, the same for every shopper; never for a call on the user's behalf.
   */
  keep?: boolean;
}

/**
 * How long a request may take, from sending to the answer's last byte; after it the request is
 * cancelled and ends timed out. Long enough for a slow cellular page, short enough
 * that a stalled one turns into a retry notice while the shopper still waits.
 */
export const REQUEST_LIMIT_MS = 20_000;

/** The backend took the request: its answer document. */
export interface Accepted {
  kind: 'accepted';
  doc: Json;
  httpStatus: number;
}

/** The backend's own refusal, by the answer's "status" member. */
interface Refused {
  kind: 'refused';
  doc: Json;
  /** The answer's "msg", when it has one. */
  message: string | undefined;
  httpStatus: number;
}

/** The request went with the session's token and the backend no longer knows it. */
interface SessionEnded {
  kind: 'sessionEnded';
  httpStatus: number;
}

/** The backend could not be reached: no network, no such host, the connection refused or cut. */
interface Offline {
  kind: 'offline';
  reason: string;
}

/** No whole answer within the request's limit: the request was cancelled. */
interface TimedOut {
  kind: 'timedOut';
  reason: string;
}

/** An answer that is not JSON, or not of the shape its reader expects. */
interface Unreadable {
  kind: 'unreadable';
  reason: string;
}

/**
 * An answer from a failing server or a gateway on the way (HTTP 5xx), or a write the backend did
 * not take: no answer of the backend's to judge, whatever its body says.
 */
interface ServerError {
  kind: 'serverError';
  httpStatus: number;
  reason: string;
}

/** The outcomes that leave an operation without an answer it can use. */
export type Failure = Offline | TimedOut | Unreadable | ServerError;

/** What a request ends in; callers decide by `kind`. */
export type Outcome = Accepted | Refused | SessionEnded | Failure;

const FORM_TYPE = 'application/x-www-form-urlencoded';

function backendUrl(path: string): string {
  return /^[a-z]+:/i.test(path) ? path : config.backendOrigin + path;
}

/** The request's headers; `tag`, the validator of the copy kept of its answer. */
function headersFor(call: BackendCall, tag: string | null = null): Record<string, string> {
  const headers: Record<string, string> = {};
  if (tag !== null) headers['If-None-Match'] = tag;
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

function judge(doc: Json, refusedWhen: RefusedWhen): boolean {
  const status = isObject(doc) ? doc.status : undefined;
  if (refusedWhen === 'statusFalse') return status !== false;
  if (refusedWhen === 'statusNotTrue') return status === true;
  return true;
}

function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

/** A write refused (4xx) without the backend's own "status" member was not taken. */
function writeNotTaken(httpStatus: number, doc: Json): boolean {
  return httpStatus >= 400 && !(isObject(doc) && 'status' in doc);
}

const SIGN_IN_FIRST = /sign in first/i;

/** 401, or the backend's own "sign in first" refusal. */
function refusesSession(status: number, doc: Json): boolean {
  if (status === 401) return true;
  return isObject(doc) && doc.status === false && typeof doc.msg === 'string' && SIGN_IN_FIRST.test(doc.msg);
}

/** The answer's "msg" as text: a text as it is, any other value as its JSON. */
function messageOf(doc: Json): string | undefined {
  const msg = isObject(doc) ? doc.msg : undefined;
  if (msg === undefined) return undefined;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

async function exchange(
  call: BackendCall,
  method: HttpMethod,
  headers: Record<string, string>,
): Promise<HttpResponse | Offline | TimedOut> {
  const body = call.form ? encodeForm(call.form) : undefined;
  const limitMs = call.limitMs ?? REQUEST_LIMIT_MS;
  try {
    return await httpSend({ method, url: backendUrl(call.url), headers, body, limitMs });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return error instanceof HttpTimeout ? { kind: 'timedOut', reason } : { kind: 'offline', reason };
  }
}

/** What the backend's answer document makes of the request. */
function judgedAnswer(
  call: BackendCall,
  what: string,
  token: string | undefined,
  httpStatus: number,
  doc: Json,
): Outcome {
  if (token !== undefined && token === sessionToken() && refusesSession(httpStatus, doc)) {
    reportSessionEnded();
    return { kind: 'sessionEnded', httpStatus };
  }
  if (call.form && writeNotTaken(httpStatus, doc)) {
    return { kind: 'serverError', httpStatus, reason: `HTTP ${httpStatus} without a status: ${what}` };
  }
  if (!judge(doc, call.refusedWhen)) return { kind: 'refused', doc, message: messageOf(doc), httpStatus };
  return { kind: 'accepted', doc, httpStatus };
}

/** Where a kept answer goes, and what its validator was when the request went. */
interface Kept {
  key: string;
  tag: string | null;
}

/**
 * A whole answer taken in: a good one with a validator is kept in place of the copy; one without
 * leaves nothing kept, as the next start could not ask whether it is current.
 */
function takeIn(kept: Kept, response: HttpResponse, outcome: Outcome, text: string): void {
  if (outcome.kind !== 'accepted' || response.status !== 200) return;
  if (response.etag !== null) keepCopy(kept.key, response.etag, text);
  else if (kept.tag !== null) forgetCopy(kept.key);
}

function answerOf(
  call: BackendCall,
  method: HttpMethod,
  headers: Record<string, string>,
  response: HttpResponse | Offline | TimedOut,
  kept?: Kept,
): Outcome {
  if ('kind' in response) return response;
  const httpStatus = response.status;
  const what = `${method} ${call.url}`;
  if (httpStatus >= 500) return { kind: 'serverError', httpStatus, reason: `HTTP ${httpStatus}: ${what}` };
  const text = decodeBody(response.body, response.contentType);
  const doc = parseJson(text);
  if (doc === undefined) return { kind: 'unreadable', reason: `answer is not JSON: ${what}` };
  const outcome = judgedAnswer(call, what, headers.Authorization, httpStatus, doc);
  if (kept) takeIn(kept, response, outcome, text);
  return outcome;
}

const NOT_MODIFIED = 304;

const methodOf = (call: BackendCall): HttpMethod => (call.form ? 'POST' : 'GET');

/** Whether the call's answer is kept. A backend on another origin is sent no header it may refuse. */
function keeps(call: BackendCall): boolean {
  return call.keep === true && !call.auth && config.ownHeadersAllowed;
}

/** Where the call's answer is kept: the request as sent, so per backend and per language. */
function keptKey(call: BackendCall): string {
  const form = call.form ? `\n${encodeForm(call.form)}` : '';
  return `${methodOf(call)} ${backendUrl(call.url)}${form}`;
}

/** The document kept under `key` with `tag`; a copy that does not parse goes. */
async function keptDocument(key: string, tag: string | null): Promise<Json | undefined> {
  const text = tag === null ? null : await keptText(key, tag);
  const doc = text === null ? undefined : parseJson(text);
  if (text !== null && doc === undefined) forgetCopy(key);
  return doc;
}

/**
 * A call whose answer is kept: asked for with the kept copy's validator, a 304 is the kept copy.
 * Without a usable copy for a 304 (gone meanwhile, or spoilt) the whole answer is asked for.
 */
async function requestKept(call: BackendCall): Promise<Outcome> {
  const method = methodOf(call);
  const key = keptKey(call);
  const tag = await keptTag(key);
  const headers = headersFor(call, tag);
  const response = await exchange(call, method, headers);
  if ('kind' in response || response.status !== NOT_MODIFIED) {
    return answerOf(call, method, headers, response, { key, tag });
  }
  const doc = await keptDocument(key, tag);
  // The status of the answer the copy was kept from.
  if (doc !== undefined) return judgedAnswer(call, `${method} ${call.url}`, undefined, 200, doc);
  const plain = headersFor(call);
  return answerOf(call, method, plain, await exchange(call, method, plain), { key, tag: null });
}

/**
 * The one road to the backend; it never throws. Answers are judged by their "status" member; the
 * HTTP status tells that there is no answer of the backend's (5xx), that a write was not taken
 * (see writeNotTaken) and that a session the app still holds has ended on the backend (reported
 * once per token: the handler signs out, so later answers for it no longer match).
 */
export async function request(call: BackendCall): Promise<Outcome> {
  if (keeps(call)) return requestKept(call);
  const method = methodOf(call);
  const headers = headersFor(call);
  return answerOf(call, method, headers, await exchange(call, method, headers));
}

/**
 * The answer kept for a call, current or not: what can stand in when no answer comes. Undefined
 * when none is kept (or readable).
 */
export async function keptAnswer(call: BackendCall): Promise<Json | undefined> {
  if (!keeps(call)) return undefined;
  const key = keptKey(call);
  return keptDocument(key, await keptTag(key));
}

const FAILURE_KINDS: ReadonlySet<string> = new Set<Failure['kind']>([
  'offline',
  'timedOut',
  'unreadable',
  'serverError',
]);

/** Whether an outcome, or whatever else an operation ends in beside one, is a failure. */
export function isFailure<T>(value: T | Failure): value is Failure {
  return (
    typeof value === 'object' && value !== null && 'kind' in value && FAILURE_KINDS.has(String(value.kind))
  );
}

/** What an operation reports for an answer it does not read: the failure, when it is one. */
export function failureOf(outcome: Outcome): Failure | undefined {
  return isFailure(outcome) ? outcome : undefined;
}

/** Whether an answer came at all, be it one that cannot be used. */
export function answerArrived(outcome: Outcome): boolean {
  return outcome.kind !== 'offline' && outcome.kind !== 'timedOut';
}

/** One line for the diagnostics. */
export function outcomeText(outcome: Exclude<Outcome, Accepted>): string {
  if (outcome.kind === 'refused')
    return `refused (HTTP ${outcome.httpStatus}): ${outcome.message ?? 'no message'}`;
  if (outcome.kind === 'sessionEnded') return `session ended (HTTP ${outcome.httpStatus})`;
  return `${outcome.kind}: ${outcome.reason}`;
}

/**
 * Reads a value from an accepted answer. A value that does not have the type its record expects
 * makes the answer unreadable; what was read before it stays where it was put.
 */
export function readValue<T>(read: () => T): T | Unreadable {
  try {
    return read();
  } catch (error) {
    if (error instanceof PayloadError) return { kind: 'unreadable', reason: error.message };
    throw error;
  }
}

/** `readValue` for a reader that puts what it reads in its store. */
export function readAnswer(read: () => void): Unreadable | undefined {
  const result = readValue(read);
  return isFailure(result) ? result : undefined;
}

/**
 * True when the operation ended with what it asked for in hand (or a refusal it took in); a
 * failure, or a fault thrown on the way, is logged in one line and gives false.
 */
export function endedWell(what: string, run: Promise<Failure | undefined>): Promise<boolean> {
  return run.then(
    (failure) => {
      if (failure) logError(what, outcomeText(failure));
      return failure === undefined;
    },
    (error: unknown) => {
      logError(what, error);
      return false;
    },
  );
}

/** For a caller that only notes a failure. */
export function logIfFailed(what: string, run: Promise<Failure | undefined>): void {
  void endedWell(what, run);
}
