// npm test: install what is missing, then every check and test suite. The stages are independent
// and run side by side; the browser tests start once the web build they test is done. Each stage's
// output is printed as one block when it ends, then a table of the stages and their seconds.
import { spawn } from 'node:child_process';

import { ensureChromium, ensureDependencies, ensurePostgres, root, webBuildEnv } from './setup.mjs';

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
 * name, the commands it runs one after the other, extra environment, and the stage it waits for.
 * The two expo exports share Metro's cache, whose writes are atomic (a temporary file renamed),
 * and write to folders of their own; native settings generate their projects in temporary copies.
 */
const STAGES = [
  { name: 'lint', commands: [['npm', ['run', '--silent', 'lint']]] },
  {
    name: 'structure',
    commands: [
      ['node', ['--test', 'scripts/structure-checks.test.mjs']],
      ['node', ['scripts/structure-check.mjs']],
    ],
  },
  { name: 'icon font', commands: [['node', ['--test', 'scripts/icon-subset.test.mjs']]] },
  { name: 'types: app', commands: [['npx', ['tsc', '--noEmit', '-p', 'app']]] },
  { name: 'types: server', commands: [['npx', ['tsc', '--noEmit', '-p', 'server']]] },
  { name: 'types: e2e', commands: [['npx', ['tsc', '--noEmit', '-p', 'e2e']]] },
  { name: 'types: rules', commands: [['npx', ['tsc', '--noEmit', '-p', 'rules']]] },
  { name: 'native settings', commands: [['node', ['scripts/native-check.mjs']]] },
  { name: 'phone bundles', commands: [['node', ['scripts/native-bundles.mjs']]] },
  { name: 'app tests', commands: [['npm', ['test', '-w', 'app', '--', '--ci']]] },
  {
    name: 'server tests: SQLite',
    commands: [['npm', ['test', '-w', 'server', '--', '--store=sqlite']]],
  },
  {
    name: 'server tests: PostgreSQL',
    commands: [['npm', ['test', '-w', 'server', '--', '--store=postgresql']]],
    env: { PG_BIN: postgres ?? '' },
  },
  { name: 'web faces', commands: [['node', ['--import', 'tsx', '--test', 'scripts/web-faces.test.mjs']]] },
  { name: 'web build', commands: [['npm', ['run', 'build:web']]], env: webBuildEnv() },
  {
    name: 'browser tests',
    commands: [['npm', ['test', '-w', 'e2e']]],
    env: { CHROMIUM_PATH: chromium },
    after: 'web build',
  },
];

const running = new Set();
/** Stage name → start time, for the line that says what is still running. */
const inProgress = new Map();

/** Runs one command in a process group of its own, its output (both streams) into `output`. */
function runCommand([command, args], env, output) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.add(child);
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${command}: ${error.message}\n`)));
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve(code === 0 ? null : `${command} ${args.join(' ')} failed (exit ${code ?? signal})`);
    });
  });
}

const seconds = (ms) => (ms / 1000).toFixed(1);

/** Runs a stage's commands in turn, stopping at the first that fails; prints its block at the end. */
async function runStage(stage) {
  const started = Date.now();
  inProgress.set(stage.name, started);
  const output = [];
  let failure = null;
  for (const command of stage.commands) {
    failure = await runCommand(command, stage.env ?? {}, output);
    if (failure) break;
  }
  const ms = Date.now() - started;
  inProgress.delete(stage.name);
  const text = Buffer.concat(output).toString('utf8').trimEnd();
  const verdict = failure ? `FAILED: ${failure}` : 'ok';
  console.log(`\n=== ${stage.name} (${verdict}, ${seconds(ms)} s) ===${text ? `\n${text}` : ''}`);
  return { name: stage.name, result: failure ? 'FAILED' : 'ok', ms };
}

/** Every stage, each as soon as the stage it waits for has passed; a stage whose wait failed is not run. */
function runAll() {
  const ends = new Map();
  const order = STAGES.filter((s) => !s.after);
  for (const stage of order) ends.set(stage.name, runStage(stage));
  for (const stage of STAGES.filter((s) => s.after)) {
    ends.set(
      stage.name,
      ends.get(stage.after).then((before) => {
        if (before.result === 'ok') return runStage(stage);
        console.log(`\n=== ${stage.name} (not run: ${stage.after} failed) ===`);
        return { name: stage.name, result: 'not run', ms: 0 };
      }),
    );
  }
  return Promise.all(STAGES.map((stage) => ends.get(stage.name)));
}

function printTable(results, wallMs) {
  const width = Math.max(...results.map((r) => r.name.length), 'all stages (wall clock)'.length);
  const row = (name, result, time) => `${name.padEnd(width)}  ${result.padEnd(7)}  ${time.padStart(7)}`;
  console.log(`\n${row('stage', 'result', 'seconds')}`);
  for (const r of results) console.log(row(r.name, r.result, r.result === 'not run' ? '' : seconds(r.ms)));
  console.log(row('all stages (wall clock)', '', seconds(wallMs)));
}

// A stopped npm test stops its stages too (each runs in a group of its own).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

console.log(`Running ${STAGES.map((s) => s.name).join(', ')}…`);
const started = Date.now();
// The blocks come when their stages end: say once a minute what is still going.
setInterval(() => {
  const now = Date.now();
  const names = [...inProgress].map(([name, from]) => `${name} (${seconds(now - from)} s)`);
  if (names.length > 0) console.log(`… still running: ${names.join(', ')}`);
}, 60_000).unref();
const results = await runAll();
printTable(results, Date.now() - started);
const failed = results.filter((r) => r.result !== 'ok');
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.map((r) => r.name).join(', ')}.`);
  process.exitCode = 1;
} else {
  console.log('\nAll checks passed.');
}
