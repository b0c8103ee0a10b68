/*
 * Tests the announcement command from its arguments and settings to the stored notification and
 * the push request, and finally as a real child process. One temporary data directory is seeded
 * before the tests and shared by those that touch the database, each opening and closing its own
 * connection. Push requests go to a small local HTTP server that keeps what it received, so the
 * tests can inspect headers and body.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { startServer } from '../../server/src/app.ts';
import { openDatabase } from '../../server/src/db.ts';
import {
  pushSettings,
  readArguments,
  recordNotification,
  sendPush,
  type Announcement,
} from '../../server/src/notify.ts';

/**
 * Two levels above this file's directory; npm needs it as the working directory to find the server
 * workspace.
 */
const ROOT = new URL('../..', import.meta.url).pathname;
const APP_ID = '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b';
const KEY = 'os_v2_app_secretsecretsecret';

/**
 * The Arabic content is empty on purpose: the push test expects the Arabic title in its place.
 */
const sale: Announcement = {
  titleAr: 'تخفيضات',
  titleEn: 'Sale',
  contentAr: '',
  contentEn: 'Up to 30% off',
  productId: 7,
};

/** A stand-in for OneSignal that records the request and answers as told. */
async function fakeOneSignal(status: number, body: unknown) {
  const seen: { headers: IncomingHttpHeaders; body: string }[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded only once the whole body has arrived, and before the answer goes out, so the
      // request is in the list by the time sendPush settles.
      seen.push({ headers: req.headers, body: text });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/notifications`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('notify command', () => {
  let dir = '';
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmoran-notify-'));
    // A seeded shop, as the command finds it next to a running backend.
    const server = await startServer({ port: 0, dataDir: dir, seedProducts: 12 });
    // Only the data it leaves on disk is needed; the tests open that directory themselves.
    await server.close();
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('arguments: both titles required, the product an id, unknown flags refused', () => {
    // The spaces around the Arabic title check trimming, and the omitted contents must come back
    // as empty strings rather than undefined.
    const ok = readArguments(['--title-ar', ' أ ', '--title-en', 'A', '--product', '12']);
    assert.deepEqual(ok.announcement, {
      titleAr: 'أ',
      titleEn: 'A',
      contentAr: '',
      contentEn: '',
      productId: 12,
    });
    // In order: no Arabic title, an English title that is blank once trimmed, an id with trailing
    // text, an id of zero, and an unknown flag. The joined arguments serve as the message, so a
    // failure names its case.
    for (const args of [
      ['--title-en', 'A'],
      ['--title-ar', 'أ', '--title-en', '  '],
      ['--title-ar', 'أ', '--title-en', 'A', '--product', '12; DROP TABLE x'],
      ['--title-ar', 'أ', '--title-en', 'A', '--product', '0'],
      ['--title-ar', 'أ', '--title-en', 'A', '--user', '3'],
    ]) {
      assert.throws(() => readArguments(args), Error, args.join(' '));
    }
  });

  test('settings: both or neither, and an app id that is one', () => {
    assert.equal(pushSettings({}), null);
    assert.deepEqual(pushSettings({ ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_API_KEY: KEY }), {
      appId: APP_ID,
      apiKey: KEY,
    });
    assert.throws(() => pushSettings({ ONESIGNAL_API_KEY: KEY }), /both/);
    assert.throws(() => pushSettings({ ONESIGNAL_APP_ID: 'abc', ONESIGNAL_API_KEY: KEY }), /app id/);
  });

  test('recorded for everybody, with the product photo; an unknown product adds nothing', () => {
    const db = openDatabase(dir);
    const product = db.prepare('SELECT id, photo FROM products ORDER BY id LIMIT 1').get() as {
      id: number;
      photo: string;
    };
    const id = recordNotification(db, { ...sale, productId: product.id }, new Date('2026-03-07T10:15:00Z'));
    const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as Record<string, unknown>;
    // A null user_id marks a notification for everybody. The photo is copied from the product, and
    // the time is stored without milliseconds or the Z.
    assert.deepEqual(
      [row.user_id, row.title_ar, row.title_en, row.product_id, row.photo, row.created_at],
      [null, 'تخفيضات', 'Sale', product.id, product.photo, '2026-03-07T10:15:00'],
    );
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM notifications').get();
    const before = count();
    assert.throws(() => recordNotification(db, { ...sale, productId: 987654 }), /no product 987654/);
    // The refused call must leave the row count as it was, so the product has to be checked before
    // anything is kept.
    assert.deepEqual(count(), before);
    db.close();
  });

  test('push: the key in the header only, both languages, the product as "index"', async () => {
    const fake = await fakeOneSignal(200, { id: 'n-1', external_id: null });
    try {
      const sent = await sendPush({ appId: APP_ID, apiKey: KEY }, sale, fake.url);
      // The answer also carried external_id; only the id is passed on.
      assert.deepEqual(sent, { id: 'n-1' });
      const [request] = fake.seen;
      assert.equal(request.headers.authorization, `Key ${KEY}`);
      const body = JSON.parse(request.body) as Record<string, unknown>;
      // Searches the raw text rather than the parsed fields, so the key would be found anywhere in
      // the body.
      assert.equal(request.body.includes(KEY), false);
      // An exact comparison, so an extra field fails too. Product 7 travels as the string '7', and
      // contents.ar holds the title because contentAr is empty.
      assert.deepEqual(body, {
        app_id: APP_ID,
        target_channel: 'push',
        included_segments: ['Total Subscriptions'],
        headings: { en: 'Sale', ar: 'تخفيضات' },
        contents: { en: 'Up to 30% off', ar: 'تخفيضات' },
        data: { index: '7' },
      });
    } finally {
      await fake.close();
    }
  });

  test('push refused: a clear error that never repeats the key', async () => {
    // The answer itself repeats the key, so an error message that copied the response would be
    // caught below.
    const fake = await fakeOneSignal(403, { errors: [`Access denied for key ${KEY}`] });
    try {
      await assert.rejects(sendPush({ appId: APP_ID, apiKey: KEY }, sale, fake.url), (error: Error) => {
        assert.match(error.message, /HTTP 403/);
        assert.equal(error.message.includes(KEY), false);
        // assert.rejects accepts the error only if this function returns true.
        return true;
      });
    } finally {
      await fake.close();
    }
  });

  test('the command without OneSignal settings records it and says it did not push', async () => {
    const run = promisify(execFile);
    // Both settings are overridden after the spread, so values from the developer's own
    // environment cannot turn this run into a real push.
    const env = { ...process.env, ONESIGNAL_APP_ID: '', ONESIGNAL_API_KEY: '' };
    // The promise rejects on a non-zero exit code, so a failing command ends the test here.
    // Arguments after the bare -- go to the script instead of npm.
    const { stdout } = await run(
      'npm',
      [
        'run',
        '-s',
        '-w',
        'server',
        'notify',
        '--',
        '--title-ar',
        'وصل',
        '--title-en',
        'New',
        '--data-dir',
        dir,
      ],
      { cwd: ROOT, env },
    );
    assert.match(stdout, /added to the history/);
    assert.match(stdout, /not pushed: ONESIGNAL_APP_ID and ONESIGNAL_API_KEY are not set/);
    const db = openDatabase(dir);
    // The child has finished by now, so the highest id belongs to the row it added, whatever
    // earlier tests left in the shared directory.
    const last = db.prepare('SELECT title_en FROM notifications ORDER BY id DESC LIMIT 1').get();
    db.close();
    assert.deepEqual(last, { title_en: 'New' });
  });
});
