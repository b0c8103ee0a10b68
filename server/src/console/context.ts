import type { IncomingMessage } from 'node:http';
import type { Html } from './html.ts';
import type { ConsoleForm } from './request.ts';
import type { StaffSession } from './sessions.ts';
import type { Lang, TextKey, Texts } from './texts.ts';

/** One request to the console, as its pages see it. */
export interface Ctx {
  req: IncomingMessage;
  url: URL;
  method: 'GET' | 'POST';
  /** The numbers of the path's `{id}` segments, in order. */
  params: readonly number[];
  query: URLSearchParams;
  /** A POST's fields and files (empty for a GET). */
  form: ConsoleForm;
  lang: Lang;
  t: Texts;
  client: string;
  /** Aborts when the client goes away before its answer. */
  signal: AbortSignal;
  now: Date;
  /** Set on every page but the sign-in's. */
  session: StaffSession | undefined;
}

/** A signed-in request. */
export interface StaffCtx extends Ctx {
  session: StaffSession;
}

export type Reply =
  | { page: Html; status?: number; cookies?: readonly string[] }
  | { redirect: string; cookies?: readonly string[] };

export type Access = 'public' | 'staff' | 'owner';

export type PageHandler<C extends Ctx = StaffCtx> = (ctx: C) => Promise<Reply> | Reply;

/** Texts that a redirect may ask the next page to show, by name (nothing else can be shown this way). */
export const NOTICES = [
  'saved',
  'added',
  'deleted',
  'passwordChanged',
  'signedOut',
  'sessionEnded',
  'orderMoved',
  'sent',
] as const;
export type Notice = (typeof NOTICES)[number] & TextKey;

export function noticeOf(query: URLSearchParams): Notice | undefined {
  const asked = query.get('notice');
  return NOTICES.find((n) => n === asked);
}

/** A path under /console/ with a notice for the page it leads to. */
export function withNotice(path: string, notice: Notice): string {
  return `${path}${path.includes('?') ? '&' : '?'}notice=${notice}`;
}
