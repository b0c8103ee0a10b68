// Builds the phone bundles (`expo export -p android -p ios`, Hermes bytecode as shipped), prints
// their sizes and makes sure no browser-only module reached them. Output in a temporary folder.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root, run } from './setup.mjs';

const PLATFORMS = ['android', 'ios'];
// Texts only a browser adapter holds: the history guard of the back button, the benchmark's
// measuring page, the new-tab opening of links.
const WEB_ONLY = ['velmoranBack', 'velmoranProbe', 'noopener,noreferrer'];

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const started = Date.now();
const out = mkdtempSync(join(tmpdir(), 'velmoran-bundles-'));
try {
  run('npx', ['expo', 'export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', out], {
    cwd: join(root, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  const problems = [];
  for (const platform of PLATFORMS) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const files = readdirSync(dir).filter((name) => name.endsWith('.hbc') || name.endsWith('.js'));
    if (files.length === 0) problems.push(`${platform}: no bundle`);
    for (const name of files) {
      const bytes = readFileSync(join(dir, name));
      console.log(`${platform}: ${name} ${kb(bytes.length)}, ${kb(gzipSync(bytes).length)} gzip`);
      for (const text of WEB_ONLY) {
        if (bytes.includes(text)) problems.push(`${platform}: browser-only "${text}" in ${name}`);
      }
    }
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  console.log(`phone bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
