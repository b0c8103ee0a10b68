// Builds the phone bundles as a release build does and prints what each ships: the JavaScript from
// `expo export:embed` (what the Gradle and Xcode build steps run), compiled by Hermes' compiler with
// those steps' flags. Android passes -output-source-map, which moves the location tables out of the
// bytecode into the map; the Xcode step passes it only when SOURCEMAP_FILE is set, and the project
// template sets none. (`expo export` without --source-maps keeps the tables: 24 % more.) Makes sure
// no browser-only module and no font file reached a bundle, then counts the modules the web build
// runs before its first screen. Output in a temporary folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { platform as hostPlatform, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { findChromium, root, run } from './setup.mjs';

const appDir = join(root, 'app');
const require = createRequire(join(appDir, 'package.json'));
/** Hermes' flags in each platform's release build step (react-native's Gradle plugin, its Xcode script). */
const RELEASES = {
  android: {
    map: true,
    hermesc: ['-w', '-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map'],
  },
  // SOURCEMAP_FILE is set in ios/.xcode.env (app/plugins/native-settings.js).
  ios: { map: true, hermesc: ['-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map'] },
};
// Texts only a browser adapter holds: the history guard of the back button, the benchmark's
// measuring page, the new-tab opening of links.
const WEB_ONLY = ['velmoranBack', 'velmoranProbe', 'noopener,noreferrer'];
// The text faces are built into the app: one among a bundle's assets would ship twice. (The icon
// set needs its 14 KB font as an asset, though the phone draws the built-in one and never loads it.)
const FACES = JSON.parse(readFileSync(join(appDir, 'assets/fonts/faces.json'), 'utf8'));
const FACE_FILES = Object.entries(FACES)
  .filter(([face]) => face !== 'icons')
  .map(([, { file }]) => basename(file).toLowerCase());

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** The compiler the release build runs: the one react-native's own hermes-compiler package ships. */
function hermesc() {
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const compiler = dirname(
    createRequire(join(reactNative, 'package.json')).resolve('hermes-compiler/package.json'),
  );
  const bin = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[hostPlatform()];
  return join(compiler, 'hermesc', bin, 'hermesc');
}

/** The entry file the native build steps bundle, as they find it. */
function appEntry(platform) {
  const found = spawnSync(
    'node',
    ['-e', "require('expo/scripts/resolveAppEntry')", appDir, platform, 'absolute'],
    {
      cwd: appDir,
      encoding: 'utf8',
    },
  );
  if (found.status !== 0) throw new Error(`no app entry for ${platform}:\n${found.stderr}`);
  return found.stdout.trim().split('\n').at(-1);
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** One platform's release bundle in `dir`: its sizes and what should not be in it. */
function releaseBundle(platform, dir) {
  const { map, hermesc: flags } = RELEASES[platform];
  const bundle = join(dir, `index.${platform}.bundle`);
  const assets = join(dir, 'assets');
  mkdirSync(dir, { recursive: true });
  run(
    'npx',
    [
      'expo',
      'export:embed',
      ...['--platform', platform, '--dev', 'false', '--minify', 'false'],
      ...['--entry-file', appEntry(platform), '--bundle-output', bundle, '--assets-dest', assets],
      ...(map ? ['--sourcemap-output', `${bundle}.packager.map`] : []),
    ],
    // A release bundle is refused without a backend to talk to: any valid one does for sizes.
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', BACKEND_ORIGIN: process.env.BACKEND_ORIGIN || 'https://shop.example' },
    },
  );
  // The Xcode step leaves Hermes' warnings on (no -w): they would only be noise here.
  const compiled = spawnSync(hermesc(), [...flags, '-out', `${bundle}.hbc`, bundle], { encoding: 'utf8' });
  if (compiled.status !== 0) throw new Error(`hermesc failed for ${platform}:\n${compiled.stderr}`);
  const javaScript = readFileSync(bundle);
  const bytecode = readFileSync(`${bundle}.hbc`);
  console.log(
    `${platform}: ${kb(bytecode.length)} Hermes bytecode, ${kb(gzipSync(bytecode).length)} gzip` +
      ` (hermesc ${flags.filter((f) => f === '-O' || f === '-output-source-map').join(' ')};` +
      ` from ${kb(javaScript.length)} of JavaScript)`,
  );
  return [
    ...WEB_ONLY.filter((text) => javaScript.includes(text)).map(
      (text) => `${platform}: browser-only "${text}"`,
    ),
    ...filesUnder(assets)
      .filter((file) => FACE_FILES.some((face) => file.toLowerCase().endsWith(face)))
      .map((file) => `${platform}: font file among the bundle's assets: ${file.slice(assets.length + 1)}`),
  ];
}

/** The web build's start: modules run before its first screen, in Chromium (e2e/bench/start-modules.ts). */
function webStart(dir) {
  const chromium = findChromium();
  if (!chromium) {
    console.log('web: modules before the first screen not counted (no Chromium)');
    return;
  }
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', BACKEND_ORIGIN: '' },
  });
  run('node', [join(root, 'scripts', 'web-postbuild.mjs'), dir], { stdio: ['ignore', 'ignore', 'inherit'] });
  run('node', ['--import', 'tsx', 'bench/start-modules.ts'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, WEB_DIR: dir, CHROMIUM_PATH: chromium },
  });
}

const started = Date.now();
const out = mkdtempSync(join(tmpdir(), 'velmoran-bundles-'));
try {
  const problems = Object.keys(RELEASES).flatMap((platform) => releaseBundle(platform, join(out, platform)));
  if (problems.length > 0) throw new Error(problems.join('\n'));
  webStart(join(out, 'web'));
  console.log(`bundles built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
