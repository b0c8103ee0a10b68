// The phone's start-up requests in Node, as the app's Jest tests run it (the node:http adapter, the
// stand-in storage): a first start on an empty device, then a second start of a fresh process
// with the device storage kept. The answers come from the backend named by BENCH_BACKEND through
// a forwarder that asks for gzip, as OkHttp does, and counts each answer's bytes as received.
// Writes JSON to BENCH_OUT. Run by e2e/bench/phone.ts:
//   npx jest --ci --silent --testMatch '<rootDir>/bench/phone-start.bench.ts'
import { writeFileSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as Rtl from '@testing-library/react-native';
import type * as Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import * as Sqlite from 'expo-sqlite';
import type * as React from 'react';

import type * as Main from '../src/main';
import type * as Kept from '../src/platform/kept-answers';

interface Answer {
  /** Path and query. */
  path: string;
  status: number;
  /** Status line, headers and body as they came over the wire. */
  bytes: number;
}

interface PhoneStart {
  answers: Answer[];
}

// The phone's own store of answers kept with their validators, over the stand-in SQLite (the
// tests have an in-memory one, which a fresh process would lose).
const KEPT_ANSWERS = jest.requireActual<typeof Kept>('../src/platform/kept-answers');

/** The device's storage: these instances serve every start, whatever else is loaded afresh. */
const STORAGE: Record<string, unknown> = {
  '@react-native-async-storage/async-storage': AsyncStorage,
  'expo-secure-store': SecureStore,
  'expo-sqlite': Sqlite,
  '../src/platform/kept-answers': KEPT_ANSWERS,
};

/** After the last request this long with nothing asked, the start is taken as done. */
const QUIET_MS = 1_500;
const START_LIMIT_MS = 60_000;

function headBytes(res: IncomingMessage): number {
  let size = `HTTP/${res.httpVersion} ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    size += Buffer.byteLength(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`);
  }
  return size;
}

/** Forwards every request to `upstream` and notes what each answer cost on the wire. */
class CountingForwarder {
  readonly answers: Answer[] = [];
  lastRequestAt = 0;
  inFlight = 0;
  origin = '';
  private server: Server = createServer((req, res) => void this.forward(req, res));

  constructor(private readonly upstream: string) {}

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  take(): Answer[] {
    return this.answers.splice(0);
  }

  private async forward(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.inFlight += 1;
    this.lastRequestAt = Date.now();
    try {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const target = new URL(req.url ?? '/', this.upstream);
      const headers = { ...req.headers, host: target.host, 'accept-encoding': 'gzip' };
      const answer = await new Promise<{ head: IncomingMessage; body: Buffer }>((resolve, reject) => {
        const out = httpRequest(target.href, { method: req.method, headers }, (head) => {
          const parts: Buffer[] = [];
          head.on('data', (c: Buffer) => parts.push(c));
          head.on('end', () => resolve({ head, body: Buffer.concat(parts) }));
          head.on('error', reject);
        });
        out.on('error', reject);
        out.end(Buffer.concat(chunks));
      });
      const { head, body } = answer;
      this.answers.push({
        path: target.pathname + target.search,
        status: head.statusCode ?? 0,
        bytes: headBytes(head) + body.length,
      });
      // Unpacked here, as OkHttp unpacks it for the app.
      const packed = head.headers['content-encoding'] === 'gzip';
      const plain = packed ? gunzipSync(body) : body;
      const passed = { ...head.headers };
      delete passed['content-encoding'];
      delete passed['transfer-encoding'];
      passed['content-length'] = String(plain.length);
      res.writeHead(head.statusCode ?? 502, passed);
      res.end(plain);
    } catch (error) {
      res.writeHead(502);
      res.end(String(error));
    } finally {
      this.inFlight -= 1;
      this.lastRequestAt = Date.now();
    }
  }
}

const upstream = process.env.BENCH_BACKEND;
const out = process.env.BENCH_OUT;
const forwarder = new CountingForwarder(upstream ?? 'http://127.0.0.1:9');

interface StartModules {
  rtl: typeof Rtl;
  react: typeof React;
  main: typeof Main;
}

/**
 * The app's modules as a new process loads them, every one afresh but the storage. Kept in the
 * registry from here on, so what the app loads later comes from the same copies.
 */
function freshProcess(): StartModules {
  jest.resetModules();
  for (const [name, module] of Object.entries(STORAGE)) jest.doMock(name, () => module);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const constants = (require('expo-constants') as typeof Constants).default;
  const extra = constants.expoConfig?.extra;
  if (!extra) throw new Error('the expo-constants mock has no extra settings');
  extra.backendOrigin = forwarder.origin;
  // The pure entry: the default one adds clean-up hooks, which a test may not add.
  const rtl = require('@testing-library/react-native/pure') as typeof Rtl;
  const react = require('react') as typeof React;
  const main = require('../src/main') as typeof Main;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { rtl, react, main };
}

async function settle(done: () => boolean): Promise<void> {
  const limit = Date.now() + START_LIMIT_MS;
  while (!done()) {
    if (Date.now() > limit) throw new Error('the start did not settle');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** One start: the intro, its skip, Home with its loads; done once no request has gone out for a while. */
async function phoneStart(): Promise<PhoneStart> {
  const { rtl, react, main } = freshProcess();
  forwarder.take();
  const view = rtl.render(react.createElement(main.App));
  const skip = await rtl.screen.findByTestId('intro-skip', {}, { timeout: START_LIMIT_MS });
  rtl.fireEvent.press(skip);
  await rtl.screen.findByTestId('home-page', {}, { timeout: START_LIMIT_MS });
  await rtl.act(() =>
    settle(() => forwarder.inFlight === 0 && Date.now() - forwarder.lastRequestAt > QUIET_MS),
  );
  view.unmount();
  return { answers: forwarder.take() };
}

// What the default entry of the testing library would set for the file.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => forwarder.start());
afterAll(() => forwarder.stop());

test('a first and a repeat start of the phone', async () => {
  if (!upstream || !out) throw new Error('set BENCH_BACKEND and BENCH_OUT');
  const first = await phoneStart();
  const repeat = await phoneStart();
  writeFileSync(out, JSON.stringify({ first, repeat }));
}, 180_000);
