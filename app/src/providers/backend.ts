import { config } from '../config';
import { logError } from '../logger';
import { httpSend, HttpTimeout, type HttpMethod, type HttpResponse } from '../platform/http';
import { decodeBody, encodeForm } from './encoding';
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

/**
 * The one road to the backend; it never throws. Answers are judged by their "status" member; the
 * HTTP status tells that there is no answer of the backend's (5xx), that a write was not taken
 * (see writeNotTaken) and that a session the app still holds has ended on the backend (reported
 * once per token: the handler signs out, so later answers for it no longer match).
 */
export async function request(call: BackendCall): Promise<Outcome> {
  const method: HttpMethod = call.form ? 'POST' : 'GET';
  const headers = headersFor(call);
  const token = headers.Authorization;
  const response = await exchange(call, method, headers);
  if ('kind' in response) return response;
  const httpStatus = response.status;
  const what = `${method} ${call.url}`;
  if (httpStatus >= 500) return { kind: 'serverError', httpStatus, reason: `HTTP ${httpStatus}: ${what}` };
  const doc = parseJson(decodeBody(response.body, response.contentType));
  if (doc === undefined) return { kind: 'unreadable', reason: `answer is not JSON: ${what}` };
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
