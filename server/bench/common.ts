import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';

export const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export interface Launched {
  child: ChildProcess;
  url: string;
}

/** Starts a script in its own process (so load and server do not share a core) and waits for its line. */
export function launch(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Launched> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: SERVER_DIR,
    env: { ...process.env, INIT_CWD: SERVER_DIR, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match !== null) resolve({ child, url: match[1] as string });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

export interface Rate {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
}

/** A warm-up, then one measured autocannon run; any non-2xx answer or error fails the run. */
export async function measure(
  name: string,
  url: string,
  requests: Request[],
  options: { connections: number; seconds: number; warmup?: number },
): Promise<Rate> {
  const base = { url, connections: options.connections, requests };
  if ((options.warmup ?? 2) > 0) await autocannon({ ...base, duration: options.warmup ?? 2 });
  const result = await autocannon({ ...base, duration: options.seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: result.throughput.average / result.requests.average,
  };
}

/** Stops the processes and waits until they have exited. */
export async function stop(children: readonly ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

const BLANKS = [' ', '\t', '\n', '\r'];

/**
 * The search text behind leading blanks that spell `n`: the search trims them, so it costs what
 * the text costs, while the answer cache (keyed by the fields as sent) has never seen it.
 */
export function uncachedSearch(text: string, n: number): string {
  let prefix = '';
  for (let rest = n; rest > 0; rest = Math.floor(rest / BLANKS.length)) {
    prefix += BLANKS[rest % BLANKS.length];
  }
  return `${prefix}\t${text}`;
}
