import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { seedDatabase } from '../src/seed/seed.ts';
import { SERVER_DIR } from './common.ts';

/** What the seeded file depends on: a change to the schema or the seed makes a new file. */
function seedSourceHash(): string {
  const hash = crypto.createHash('sha256');
  const files = [
    'src/db.ts',
    ...fs.readdirSync(path.join(SERVER_DIR, 'src/seed')).map((f) => `src/seed/${f}`),
  ];
  for (const file of files.sort()) hash.update(fs.readFileSync(path.join(SERVER_DIR, file)));
  return hash.digest('hex').slice(0, 12);
}

/**
 * A folder holding a freshly seeded shop.sqlite of this size, made once and kept under the
 * temporary folder (seeding 100,000 products takes seconds). Returns a private copy the caller
 * may write to and must remove.
 */
export function seededCopy(products: number): string {
  const cacheDir = path.join(os.tmpdir(), 'velmoran-bench-seeds', `${products}-${seedSourceHash()}`);
  const cached = path.join(cacheDir, 'shop.sqlite');
  if (!fs.existsSync(cached)) {
    const building = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-seed-'));
    const db = openDatabase(building);
    seedDatabase(db, {
      products,
      demoPhone: DEFAULT_DEMO_PHONE,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      now: new Date(),
    });
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    fs.mkdirSync(cacheDir, { recursive: true });
    fs.renameSync(path.join(building, 'shop.sqlite'), cached);
    fs.rmSync(building, { recursive: true, force: true });
  }
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-bench-'));
  fs.copyFileSync(cached, path.join(copy, 'shop.sqlite'));
  return copy;
}
