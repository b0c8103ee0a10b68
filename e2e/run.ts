// Runs the browser test files (all, or those named), several at once. Each file starts its own
// shop on a free port with its data in a temporary folder, and its own browser; screenshots go to
// a folder per file. E2E_CONCURRENCY sets how many files run at once.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const TESTS = join(import.meta.dirname, 'tests');

/**
 * E2E_CONCURRENCY, else half the cores this process may use (each file runs a browser and a shop),
 * at most 8: past that the longest files set the time.
 */
function concurrency(): number {
  const asked = Number(process.env.E2E_CONCURRENCY);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));
}

/** A named file as given, or under tests/ (`cart`, `cart.test.ts` and `tests/cart.test.ts` alike). */
function testFile(name: string): string {
  if (existsSync(name)) return name;
  const file = join(TESTS, name.endsWith('.test.ts') ? name : `${name}.test.ts`);
  if (!existsSync(file)) throw new Error(`no browser test file ${name}`);
  return file;
}

const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named.map(testFile)
    : readdirSync(TESTS)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join(TESTS, name));
const atOnce = Math.min(concurrency(), files.length);
console.log(`${files.length} browser test file(s), ${atOnce} at a time`);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${atOnce}`, '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
);
process.exitCode = result.status ?? 1;
