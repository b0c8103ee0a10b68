// The shop's notify command: adds a notification to the history that the app shows and, when
// OneSignal is configured, pushes it to every subscribed device.
//
//   npm run -w server notify -- --title-ar … --title-en … [--content-ar …] [--content-en …]
//                               [--product ID] [--data-dir DIR]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';

import { openDatabase, type Db } from './db.ts';
import { localTimestamp } from './routes/content.ts';

const ONESIGNAL_ENDPOINT = 'https://api.onesignal.com/notifications?c=push';
const MAX_TITLE = 120;
const MAX_CONTENT = 1000;

export interface Announcement {
  titleAr: string;
  titleEn: string;
  contentAr: string;
  contentEn: string;
  productId: number | null;
}

interface PushSettings {
  appId: string;
  apiKey: string;
}

class NotifyError extends Error {}

function text(value: string | undefined, name: string, max: number, required: boolean): string {
  const trimmed = (value ?? '').trim();
  if (required && trimmed === '') throw new NotifyError(`--${name} is required`);
  if (trimmed.length > max) throw new NotifyError(`--${name} is longer than ${max} characters`);
  return trimmed;
}

function productId(raw: string | undefined): number | null {
  if (raw === undefined) return null;
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1) throw new NotifyError('--product must be a product id');
  return Number(raw);
}

/** The command line as an announcement and the data folder; a bad flag is refused by name. */
export function readArguments(args: string[]): { announcement: Announcement; dataDir: string | undefined } {
  const { values } = parseArgs({
    args,
    options: {
      'title-ar': { type: 'string' },
      'title-en': { type: 'string' },
      'content-ar': { type: 'string' },
      'content-en': { type: 'string' },
      product: { type: 'string' },
      'data-dir': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  return {
    announcement: {
      titleAr: text(values['title-ar'], 'title-ar', MAX_TITLE, true),
      titleEn: text(values['title-en'], 'title-en', MAX_TITLE, true),
      contentAr: text(values['content-ar'], 'content-ar', MAX_CONTENT, false),
      contentEn: text(values['content-en'], 'content-en', MAX_CONTENT, false),
      productId: productId(values.product),
    },
    dataDir: values['data-dir'],
  };
}

/** Adds the notification for everybody; it takes the named product's photo. Returns its id. */
export function recordNotification(db: Db, a: Announcement, now: Date = new Date()): number {
  let photo = '';
  if (a.productId !== null) {
    const product = db
      .prepare<[number], { photo: string }>('SELECT photo FROM products WHERE id = ?')
      .get(a.productId);
    if (product === undefined) throw new NotifyError(`there is no product ${a.productId}`);
    photo = product.photo;
  }
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, title_ar, title_en, content_ar, content_en, product_id, photo, created_at)
       VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.titleAr, a.titleEn, a.contentAr, a.contentEn, a.productId, photo, localTimestamp(now));
  return Number(result.lastInsertRowid);
}

/** Both settings, or none: half a configuration is a mistake worth saying. */
export function pushSettings(env: NodeJS.ProcessEnv): PushSettings | null {
  const appId = (env.ONESIGNAL_APP_ID ?? '').trim();
  const apiKey = (env.ONESIGNAL_API_KEY ?? '').trim();
  if (appId === '' && apiKey === '') return null;
  if (appId === '' || apiKey === '') {
    throw new NotifyError('set both ONESIGNAL_APP_ID and ONESIGNAL_API_KEY, or neither');
  }
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(appId)) {
    throw new NotifyError('ONESIGNAL_APP_ID must be the 36-character app id');
  }
  return { appId, apiKey };
}

/** What OneSignal is asked to deliver; the app opens the product named by "index". */
function pushBody(appId: string, a: Announcement): Record<string, unknown> {
  return {
    app_id: appId,
    target_channel: 'push',
    included_segments: ['Total Subscriptions'],
    headings: { en: a.titleEn, ar: a.titleAr },
    // A push needs a body; the title stands in when there is none.
    contents: { en: a.contentEn || a.titleEn, ar: a.contentAr || a.titleAr },
    ...(a.productId !== null ? { data: { index: String(a.productId) } } : {}),
  };
}

/** Sends the push to every subscribed device. The key goes in the header and nowhere else. */
export async function sendPush(
  settings: PushSettings,
  a: Announcement,
  endpoint: string = ONESIGNAL_ENDPOINT,
): Promise<{ id: string | null }> {
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: `Key ${settings.apiKey}`,
    },
    body: JSON.stringify(pushBody(settings.appId, a)),
    signal: AbortSignal.timeout(15_000),
  });
  const answer = (await response.json().catch(() => null)) as { id?: unknown; errors?: unknown } | null;
  if (!response.ok || answer === null || (answer.errors !== undefined && !answer.id)) {
    const said = answer?.errors === undefined ? '' : `: ${JSON.stringify(answer.errors).slice(0, 300)}`;
    // Whatever the answer says goes to the console, so the key is taken out of it first.
    const errors = said.split(settings.apiKey).join('***');
    throw new NotifyError(`OneSignal refused the push (HTTP ${response.status})${errors}`);
  }
  return { id: typeof answer.id === 'string' && answer.id !== '' ? answer.id : null };
}

/** npm runs this inside server/; relative paths mean the caller's directory. */
function dataFolder(dir: string | undefined): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), dir ?? process.env.DATA_DIR ?? '.data');
}

async function main(): Promise<void> {
  const { announcement, dataDir } = readArguments(process.argv.slice(2));
  const settings = pushSettings(process.env);
  const db = openDatabase(dataFolder(dataDir));
  let id: number;
  try {
    id = recordNotification(db, announcement);
  } finally {
    db.close();
  }
  console.log(`notification ${id} added to the history`);
  if (settings === null) {
    console.log('not pushed: ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are not set');
    return;
  }
  const sent = await sendPush(settings, announcement);
  console.log(`pushed to all subscribed devices${sent.id ? ` (OneSignal notification ${sent.id})` : ''}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`notify: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
