// Generates the native projects offline in a temporary copy of the app and checks the settings
// that only show there. The generated folders are thrown away: they are never part of the repo.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './setup.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const TEMPLATE_FILE = 'expo-template-bare-minimum-56.0.9.tgz';
const CACHE = join(root, 'node_modules', '.cache', 'velmoran');
const APP_FILES = ['app.config.js', 'package.json', 'index.ts', 'plugins', 'assets'];

/** The SDK's own project template, packed once from the registry and kept beside the packages. */
function templateTarball() {
  const file = join(CACHE, TEMPLATE_FILE);
  if (!existsSync(file)) {
    mkdirSync(CACHE, { recursive: true });
    run('npm', ['pack', TEMPLATE, '--pack-destination', CACHE], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
  return file;
}

function prebuild(project, env) {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--template', templateTarball(), '--platform', 'all'],
    { cwd: project, encoding: 'utf8', env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

/** A copy of the app that resolves its packages from the repository's node_modules. */
function appCopy() {
  const project = mkdtempSync(join(tmpdir(), 'velmoran-native-'));
  for (const name of APP_FILES) cpSync(join(root, 'app', name), join(project, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

const read = (project, path) => readFileSync(join(project, path), 'utf8');
const plistValue = (plist, key) =>
  new RegExp(`<key>${key}</key>\\s*(<[^>]+>(?:[^<]*</[a-z]+>)?)`).exec(plist)?.[1];

/** Each check: what it means, and whether the generated projects hold it. */
function checks(project) {
  const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
  const strings = read(project, 'android/app/src/main/res/values/strings.xml');
  const colors = read(project, 'android/app/src/main/res/values/colors.xml');
  const info = read(project, 'ios/Velmoran/Info.plist');
  const entitlements = read(project, 'ios/Velmoran/Velmoran.entitlements');
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  const schemes =
    /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  return [
    [
      'Android: React Native does not mirror the app a second time on an Arabic phone',
      /name="ExpoLocalization_supportsRTL"[^>]*>false</.test(strings),
    ],
    [
      'iOS: no automatic right-to-left either',
      plistValue(info, 'ExpoLocalization_supportsRTL') === '<false/>',
    ],
    ['Android: "tel:" is declared among the queries', /android:scheme="tel"/.test(queries)],
    ['Android: "http:" is declared among the queries', /android:scheme="http"/.test(queries)],
    ['Android: "https:" is declared among the queries', /android:scheme="https"/.test(queries)],
    ['iOS: "tel" is among LSApplicationQueriesSchemes', /<string>tel<\/string>/.test(schemes)],
    [
      'iOS: push entitlement in development mode',
      /<key>aps-environment<\/key>\s*<string>development</.test(entitlements),
    ],
    [
      'iOS: the push service extension target',
      existsSync(join(project, 'ios/OneSignalNotificationServiceExtension')),
    ],
    ['iOS: push launch URLs suppressed', plistValue(info, 'OneSignal_suppress_launch_urls') === '<true/>'],
    [
      'Android: push launch URLs suppressed',
      /android:name="com\.onesignal\.suppressLaunchURLs" android:value="true"/.test(manifest),
    ],
    ['Android: red accent in the task switcher', /name="colorPrimary">#FF5252</i.test(colors)],
  ];
}

const started = Date.now();
const project = appCopy();
try {
  // The default build: no push mode given.
  prebuild(project, { ONESIGNAL_APNS_MODE: '' });
  const results = checks(project);
  for (const [what, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  const failed = results.filter(([, ok]) => !ok);
  if (failed.length > 0) throw new Error(`${failed.length} native setting(s) missing`);
  console.log(`native settings checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
} finally {
  rmSync(project, { recursive: true, force: true });
}
