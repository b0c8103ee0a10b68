// Runs every server suite on the embedded SQLite store, then again on a throw-away PostgreSQL
// cluster (skipped, with one line, where PostgreSQL is not installed).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startCluster } from './pg-cluster.ts';

const testDir = path.dirname(fileURLToPath(import.meta.url));
/**
 * Arguments replace the folder listing, and only their base name counts: server/test/web.test.ts
 * and web.test.ts select the same file. Names without the .test.ts ending are dropped.
 */
const files = (process.argv.slice(2).length > 0 ? process.argv.slice(2) : fs.readdirSync(testDir))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => path.join(testDir, path.basename(f)));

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

let passed = suites('SQLite', { TEST_PG_ADMIN: '' });
if (findPostgresBin() === undefined) {
  console.log(
    'PostgreSQL run skipped: no PostgreSQL binaries (initdb) found; apt-get install postgresql adds it.',
  );
} else {
  const cluster = await startCluster();
  try {
    // The call stands before the && so that the PostgreSQL run takes place even after a failed
    // SQLite run; neither result can hide the other.
    passed = suites('PostgreSQL', { TEST_PG_ADMIN: cluster.url('postgres') }) && passed;
  } finally {
    cluster.stop();
  }
}
process.exitCode = passed ? 0 : 1;
