// npm start: install, build the web app, start the reference backend serving it.
import { spawn } from 'node:child_process';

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
  ],
  { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
);
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (\S+)/.exec(String(chunk));
  if (match) console.log(`\nVelmoran is open at ${match[1]}/  (Ctrl+C stops it)`);
});
// A handler replaces Node's default exit on the signal, so this process stays until the child has
// ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// The code is null when a signal ended the child, and that counts as 0.
server.on('exit', (code) => process.exit(code ?? 0));
