// npm start: install, build the web app, start the reference backend serving it with the staff
// console, and print where to sign in (the first owner's one-time password on a new shop).
import { spawn, spawnSync } from 'node:child_process';

import { buildWeb, ensureDependencies, root } from './setup.mjs';

// Either call throws on failure, so the server never starts on a failed install or build.
ensureDependencies();
buildWeb();

const port = process.env.PORT ?? '8787';
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = process.env.DATA_DIR ?? '.data';
const server = spawn(
  'npm',
  [
    'run',
    '--silent',
    'server',
    '--',
    '--port',
    port,
    '--host',
    host,
    '--data-dir',
    dataDir,
    '--web',
    'app/dist',
    '--console',
  ],
  { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
);
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (\S+)/.exec(String(chunk));
  if (match) {
    console.log(`\nVelmoran is open at ${match[1]}/  (Ctrl+C stops it)`);
    printStaffSignIn(`${match[1]}/console/`);
  }
});

/** The console's address, and on a shop without staff the first owner, made now with a one-time password. */
function printStaffSignIn(consoleUrl) {
  const phone = process.env.OWNER_PHONE ?? '07000000000';
  const made = spawnSync(
    'node',
    [
      '--import',
      'tsx',
      'server/src/console/command.ts',
      'first-owner',
      '--phone',
      phone,
      '--data-dir',
      dataDir,
    ],
    { cwd: root, env: { ...process.env, INIT_CWD: root }, encoding: 'utf8' },
  );
  console.log(`Staff console: ${consoleUrl}`);
  if (made.status !== 0) {
    console.log(`  (no staff account made: ${made.stderr.trim()})`);
  } else if (made.stdout.trim() !== '') {
    for (const line of made.stdout.trim().split('\n')) console.log(`  ${line}`);
  } else {
    console.log(
      '  sign in with your staff account; `npm run -w server staff -- reset --phone …` gives a new one-time password',
    );
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
