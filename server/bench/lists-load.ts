// Unique-URL paged lists sent to one server from a process of its own, so that the one thread
// generating the load is not what bounds the rate (one autocannon thread tops out near what one
// server process answers). Run by scale.ts; prints its figures as one line of JSON.
import autocannon, { type Request } from 'autocannon';
import type { Rate } from './common.ts';

/** The largest main category (3 in 10 products) and its sorts, each served by its own index. */
const MAIN = 1;
const SORTS = [
  'sort=price&type=asc',
  'sort=name_ar&type=desc',
  'sort=created_at&type=desc',
  'sort=id&type=asc',
];

function randomInt(max: number): number {
  return 1 + Math.floor(Math.random() * max);
}

/** Paged lists of the main category at random pages and sorts, every URL new. */
export function uniqueListRequests(products: number, tag: string): Request[] {
  const lastPage = Math.floor((products * 0.3) / 10);
  let serial = 0;
  return [
    {
      method: 'GET',
      path: '/',
      setupRequest: (request) => ({
        ...request,
        path: `/api/v1/maincategories/single/${MAIN}?lang=en&page=${randomInt(lastPage)}&${SORTS[randomInt(SORTS.length) - 1]}&categoryType=${tag}${(serial += 1)}`,
      }),
    },
  ];
}

const [url = '', connections = '16', seconds = '10', products = '100000'] = process.argv.slice(2);
const requests = uniqueListRequests(Number(products), `p${process.pid}x`);
const options = { url, connections: Number(connections), requests };
await autocannon({ ...options, duration: 2 });
const result = await autocannon({ ...options, duration: Number(seconds) });
const rate: Rate & { failed: number } = {
  rps: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  bytes: result.throughput.average / result.requests.average,
  failed: result.non2xx + result.errors,
};
console.log(JSON.stringify(rate));
