/*
 * Starts a seeded shop and a server of fixed JSON, loads both over HTTP and compares their request
 * rates. The fixed bodies are fetched from the shop, so the shop has to be up before the baseline
 * server can start. Each endpoint then runs as a pair, baseline before shop, and the ratio and p99
 * of the pair decide its verdict. The scale and hostile-load benches follow, and the exit code is
 * 0 only when the pairs pass and the other two pass or are skipped by environment variable.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { launch } from './common.ts';
import { runHostileBench } from './hostile.ts';
import { runScaleBench } from './scale.ts';
const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const PRODUCTS = 2000;

interface Target {
  name: string;
  url: string;
  paths: string[];
}

async function run(target: Target): Promise<{ rps: number; p99: number; bytes: number }> {
  const options = {
    url: target.url,
    connections: CONNECTIONS,
    requests: target.paths.map((p) => ({ method: 'GET', path: p })),
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: SECONDS });
  // One failed answer voids the run, since quick error replies would otherwise count as
  // throughput. The throw passes through the finally block of main, which still ends the children.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  // Bytes per second over requests per second gives the bytes of one answer: 30,000,000 B/s at
  // 10,000 req/s is 3,000 B.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytes: result.throughput.average / result.requests.average,
  };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-bench-'));
  const children: ChildProcess[] = [];
  try {
    const shop = await launch([
      'src/main.ts',
      '--port',
      '0',
      '--data-dir',
      work,
      '--seed-products',
      String(PRODUCTS),
    ]);
    children.push(shop.child);
    const listPaths = [3, 17, 42].map(
      (page) => `/api/v1/maincategories/single/1?page=${page}&categoryType=women&lang=en`,
    );
    listPaths.push('/api/v1/products/favorite?page=5&top=favorite&lang=en&sort=name_en&type=DESC');
    const productPaths = [12, 345, 999, 1500].map((id) => `/api/v1/products/single/${id}?lang=en`);

    // The fixed bodies are the real answers of the same URLs, so sizes match one for one.
    const bodies: Record<string, unknown> = {};
    for (const [name, paths] of [
      ['list', listPaths],
      ['product', productPaths],
    ] as const) {
      // The key is the kind plus the position in its list, such as list0 or product3. The pairs
      // below rebuild the same names from the index, so both sides have to change together.
      for (const [i, p] of paths.entries()) bodies[`${name}${i}`] = await (await fetch(shop.url + p)).json();
    }
    const bodiesFile = path.join(work, 'bodies.json');
    fs.writeFileSync(bodiesFile, JSON.stringify(bodies));
    const fixed = await launch(['bench/fixed.ts', bodiesFile]);
    children.push(fixed.child);

    const pairs: [Target, Target][] = [
      [
        { name: 'paged product list', url: shop.url, paths: listPaths },
        {
          name: 'fixed JSON (list size)',
          url: fixed.url,
          paths: listPaths.map((_, i) => `/api/v1/fixed/list${i}`),
        },
      ],
      [
        { name: 'single product', url: shop.url, paths: productPaths },
        {
          name: 'fixed JSON (product size)',
          url: fixed.url,
          paths: productPaths.map((_, i) => `/api/v1/fixed/product${i}`),
        },
      ],
    ];
    console.log(
      `autocannon, ${CONNECTIONS} connections, ${SECONDS} s per run, catalogue of ${PRODUCTS} products\n`,
    );
    console.log('endpoint                    req/s    p99 ms   body B   ratio   verdict');
    let pass = true;
    for (const [real, baseline] of pairs) {
      const base = await run(baseline);
      const got = await run(real);
      const ratio = got.rps / base.rps;
      // Against a baseline of 20,000 req/s the shop needs 10,000; 9,000 gives 0.45 and misses. The
      // p99 of the baseline counts too, so a pair also fails when the fixed server itself is slow.
      const ok = ratio >= 0.5 && got.p99 < 25 && base.p99 < 25;
      pass &&= ok;
      const row = (t: Target, r: typeof got, extra: string) =>
        `${t.name.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} ${r.p99.toFixed(1).padStart(8)} ${r.bytes.toFixed(0).padStart(8)}   ${extra}`;
      console.log(row(baseline, base, ''));
      console.log(row(real, got, `${ratio.toFixed(2).padStart(5)}   ${ok ? 'ok' : 'BELOW TARGET'}`));
    }
    console.log(`\ntarget: ratio >= 0.5 and p99 < 25 ms for both endpoints: ${pass ? 'met' : 'NOT met'}`);
    const scaled = process.env.BENCH_SCALE === '0' ? true : await runScaleBench();
    const guarded = process.env.BENCH_HOSTILE === '0' ? true : await runHostileBench(SECONDS);
    // Setting exitCode rather than calling process.exit lets the finally block run before the
    // process ends.
    process.exitCode = pass && scaled && guarded ? 0 : 1;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
