import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiHandler } from '../src/app.ts';
import { Router, sendRefusal, type JsonValue } from '../src/http.ts';

/**
 * The same HTTP stack as the shop (router, request context, JSON answer) serving bodies fixed
 * in advance: what the stack costs without the database.
 */
const [bodiesFile] = process.argv.slice(2);
if (bodiesFile === undefined) throw new Error('usage: fixed.ts BODIES.json');
const bodies = JSON.parse(fs.readFileSync(bodiesFile, 'utf8')) as Record<string, JsonValue>;
const router = new Router();
for (const [name, body] of Object.entries(bodies)) {
  router.getPublic(`/api/v1/fixed/${name}`, () => ({ code: 200, body }));
}
// A constant data version: every answer after the first is the stored text, the cheapest case.
const api = createApiHandler(
  router,
  () => 'http://localhost',
  async () => 'fixed',
);
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  api(req, res, url).catch(() => sendRefusal(res, 500, 'error'));
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
