// npm test: install what is missing, then every check and test suite in turn.
import { buildWeb, ensureChromium, ensureDependencies, ensurePostgres, run } from './setup.mjs';

ensureDependencies();
/**
 * Without a browser, a run that is not root throws here, before the first check.
 */
const chromium = ensureChromium();
/**
 * Null rather than an error when PostgreSQL is absent and cannot be installed, so the checks still
 * go ahead.
 */
const postgres = ensurePostgres();

/**
 * Each step is a function, so nothing runs until the loop calls it.
 */
const steps = [
  ['lint', () => run('npm', ['run', 'lint'])],
  [
    'types',
    () => {
      run('npx', ['tsc', '--noEmit', '-p', 'app']);
      run('npx', ['tsc', '--noEmit', '-p', 'server']);
      run('npx', ['tsc', '--noEmit', '-p', 'e2e']);
    },
  ],
  ['native settings', () => run('node', ['scripts/native-check.mjs'])],
  ['phone bundles', () => run('node', ['scripts/native-bundles.mjs'])],
  ['app tests', () => run('npm', ['test', '-w', 'app', '--', '--ci'])],
  [
    'server tests',
    () => run('npm', ['test', '-w', 'server'], { env: { ...process.env, PG_BIN: postgres ?? '' } }),
  ],
  ['web build', () => buildWeb()],
  [
    'browser tests',
    () => run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } }),
  ],
];

// run throws on a non-zero exit, so the first failing step ends the script.
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  step();
}
console.log('\nAll checks passed.');
