/*
 * Starts the server process from its command line and environment. Flags and variables are first
 * gathered into one options object, with counts range-checked and folders made absolute. Bad input
 * or a failed start ends the process with code 2 before any address is printed. Once the server is
 * up, SIGINT or SIGTERM closes it and then exits with code 0.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, startServer, type ServerOptions } from './app.ts';
import { pushSettings } from './notify.ts';

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so callers
 * need no return of their own.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Undefined passes through, so the caller's `??` can supply a default; both bounds are inclusive.
 * "1e3" is read as 1000, while "80a" becomes NaN and is refused.
 */
function parseCount(raw: string | undefined, name: string, min: number, max: number): number | undefined {
  if (raw === undefined) return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be ${min}..${max}`);
  return value;
}

/**
 * 64 becomes 67108864.
 */
function megabytes(count: number | undefined): number | undefined {
  return count === undefined ? undefined : count * 1024 * 1024;
}

/** npm runs this inside server/; relative paths mean the caller's directory. */
function fromCaller(dir: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), dir);
}

/** Command-line flags win over environment variables, which win over defaults. */
function readOptions(): ServerOptions {
  // In strict mode an unknown flag or a missing value throws, which the try around readOptions
  // turns into a message and exit.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      web: { type: 'string' },
      'public-origin': { type: 'string' },
      'trust-proxy': { type: 'string' },
      database: { type: 'string' },
      'seed-products': { type: 'string' },
      'demo-phone': { type: 'string' },
      'demo-password': { type: 'string' },
      'answer-cache-mb': { type: 'string' },
      'android-package': { type: 'string' },
      'android-cert-sha256': { type: 'string' },
      'apple-team-id': { type: 'string' },
      'ios-bundle-id': { type: 'string' },
      console: { type: 'boolean' },
    },
    strict: true,
  });
  const env = process.env;
  // With `||`, a variable set to nothing counts as unset; an empty flag is kept, since `??`
  // replaces only null or undefined.
  return {
    port: parseCount(values.port ?? env.PORT, 'port', 0, 65535) ?? 8787,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    dataDir: fromCaller(values['data-dir'] ?? env.DATA_DIR ?? '.data'),
    webDir: ((dir) => (dir === undefined ? undefined : fromCaller(dir)))(values.web ?? env.WEB_DIR),
    database: values.database ?? (env.DATABASE_URL || undefined),
    publicOrigin: values['public-origin'] ?? (env.PUBLIC_ORIGIN || undefined),
    trustProxy: values['trust-proxy'] ?? (env.TRUST_PROXY || undefined),
    seedProducts: parseCount(values['seed-products'] ?? env.SEED_PRODUCTS, 'seed-products', 0, 100000) ?? 320,
    demoPhone: values['demo-phone'] ?? env.DEMO_PHONE ?? DEFAULT_DEMO_PHONE,
    demoPassword: values['demo-password'] ?? env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    androidPackage: values['android-package'] ?? (env.ANDROID_PACKAGE || undefined),
    androidCertFingerprints: values['android-cert-sha256'] ?? (env.ANDROID_CERT_SHA256 || undefined),
    appleTeamId: values['apple-team-id'] ?? (env.APPLE_TEAM_ID || undefined),
    iosBundleId: values['ios-bundle-id'] ?? (env.IOS_BUNDLE_ID || undefined),
    answerCacheBytes: megabytes(
      parseCount(values['answer-cache-mb'] ?? env.ANSWER_CACHE_MB, 'answer-cache-mb', 1, 1 << 20),
    ),
    // The console pushes with the notify command's settings; half of them is refused here too.
    console: (values.console ?? env.CONSOLE === '1') ? { push: pushSettings(env) } : undefined,
  };
}

let options: ServerOptions;
try {
  options = readOptions();
} catch (error) {
  // Errors thrown by parseArgs and pushSettings arrive here; a bad count has already exited inside
  // parseCount.
  fail((error as Error).message);
}
const server = await startServer(options).catch((error: unknown) =>
  fail(`cannot start the server: ${(error as Error).message}`),
);
console.log(`listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first signal, so repeating that signal doesn't call close
  // again through it.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
