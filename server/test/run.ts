// Runs every server suite on the embedded SQLite store, then again on a throw-away PostgreSQL
// cluster (skipped, with one line, where PostgreSQL is not installed). `--store=sqlite` or
// `--store=postgresql` runs one of the two, so that `npm test` can run them side by side.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster } from './pg-cluster.ts';

type StoreName = 'sqlite' | 'postgresql';
const STORES: readonly StoreName[] = ['sqlite', 'postgresql'];

const testDir = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const storeArgs = args.filter((a) => a.startsWith('--store='));
const named = args.filter((a) => !a.startsWith('--store='));
const files = (named.length > 0 ? named : fs.readdirSync(testDir))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join(testDir, path.basename(f)));

function chosenStores(): readonly StoreName[] {
  if (storeArgs.length === 0) return STORES;
  const chosen = storeArgs.map((a) => a.slice('--store='.length));
  const unknown = chosen.filter((s) => !STORES.includes(s as StoreName));
  if (unknown.length > 0) throw new Error(`unknown store ${unknown.join(', ')}: ${STORES.join(' or ')}`);
  return chosen as StoreName[];
}

function suites(label: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\n--- server tests on ${label} ---`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=2', '--test-reporter=spec', ...files],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  // A run ended by a signal has a null status and therefore counts as failed.
  return result.status === 0;
}

async function onPostgres(): Promise<boolean> {
  if (findPostgresBin() === undefined) {
    console.log(
      'PostgreSQL run skipped: no PostgreSQL binaries (initdb) found; apt-get install postgresql adds it.',
    );
    return true;
  }
  const cluster = await startCluster();
  try {
    return suites('PostgreSQL', { TEST_PG_ADMIN: cluster.url('postgres') });
  } finally {
    cluster.stop();
  }
}

let passed = true;
for (const store of chosenStores()) {
  const ok = store === 'sqlite' ? suites('SQLite', { TEST_PG_ADMIN: '' }) : await onPostgres();
  passed = ok && passed;
}
process.exitCode = passed ? 0 : 1;
