// The phone's first and repeat start: the API answers it receives from the reference backend, run
// in Node by app/bench/phone-start.bench.ts under the app's Jest set-up. `npm run bench:phone`
// prints them on their own; bench:web puts them in its table.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { startServer } from '../../server/src/app.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const RUNS = Number(process.env.RUNS ?? 5);

interface Answer {
  path: string;
  status: number;
  bytes: number;
}

export interface PhoneRun {
  /** API answer bytes of a first start on an empty device. */
  first: number;
  /** The same for the next start, the device storage kept. */
  repeat: number;
  firstRequests: number;
  repeatRequests: number;
}

const total = (answers: readonly Answer[]) => answers.reduce((sum, a) => sum + a.bytes, 0);

/** One Jest process: a first start, then a repeat start, against `origin`. */
export async function phoneRun(origin: string): Promise<PhoneRun> {
  const dir = await mkdtemp(join(tmpdir(), 'velmoran-phone-bench-'));
  const out = join(dir, 'starts.json');
  try {
    await promisify(execFile)(
      'npx',
      ['jest', '--ci', '--silent', '--testMatch', '<rootDir>/bench/phone-start.bench.ts'],
      { cwd: join(ROOT, 'app'), env: { ...process.env, BENCH_BACKEND: origin, BENCH_OUT: out } },
    );
    const starts = JSON.parse(await readFile(out, 'utf8')) as Record<
      'first' | 'repeat',
      { answers: Answer[] }
    >;
    return {
      first: total(starts.first.answers),
      repeat: total(starts.repeat.answers),
      firstRequests: starts.first.answers.length,
      repeatRequests: starts.repeat.answers.length,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function phoneRuns(origin: string, runs = RUNS): Promise<PhoneRun[]> {
  const done: PhoneRun[] = [];
  for (let run = 0; run < runs; run++) done.push(await phoneRun(origin));
  return done;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmoran-phone-bench-data-'));
  const server = await startServer({ port: 0, dataDir });
  try {
    for (const run of await phoneRuns(server.url)) {
      console.log(
        `phone API answers: first start ${(run.first / 1024).toFixed(1)} KB (${run.firstRequests} requests), ` +
          `repeat start ${(run.repeat / 1024).toFixed(1)} KB (${run.repeatRequests} requests; goal ≤ 10 KB)`,
      );
    }
  } finally {
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
