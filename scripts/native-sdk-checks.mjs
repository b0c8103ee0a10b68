// The SDK the generated projects are built from, the native modules they link and the release
// shrinking, as checks over the project's files with a breakage each (run by native-check.mjs).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { editing, text as fileText } from './native-files.mjs';
import { SDK } from './native-template.mjs';

const root = new URL('..', import.meta.url).pathname;
const appDir = join(root, 'app');

export const SDK_FILES = {
  appPackage: 'package.json',
  gradleProperties: 'android/gradle.properties',
  xcodeEnv: 'ios/.xcode.env',
};

/** The versions the SDK names for its own and the community's native modules. */
const SDK_VERSIONS = JSON.parse(
  readFileSync(join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
);

/** Whether `version` is in `range`, for the forms the SDK writes: exact, `~x.y.z` and `^x.y.z`. */
function inRange(version, range) {
  const parts = (text) => text.replace(/^[~^]/, '').split('.').map(Number);
  const [major, minor, patch] = parts(version);
  const [rMajor, rMinor, rPatch] = parts(range);
  const atLeast =
    major > rMajor || (major === rMajor && (minor > rMinor || (minor === rMinor && patch >= rPatch)));
  if (range.startsWith('~')) return major === rMajor && minor === rMinor && patch >= rPatch;
  if (range.startsWith('^')) return major === rMajor && atLeast;
  return major === rMajor && minor === rMinor && patch === rPatch;
}

const versionOf = (spec) => spec.replace(/^[~^]/, '');
const majorOf = (spec) => Number(versionOf(spec).split('.')[0]);

/** Dependencies at another version than the SDK names (what `expo install --check` reports). */
function offSdk(dependencies) {
  return Object.entries(dependencies).filter(
    ([name, spec]) => SDK_VERSIONS[name] !== undefined && !inRange(versionOf(spec), SDK_VERSIONS[name]),
  );
}

/** Packages the app's own code imports, by their package name. */
function importedPackages() {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(ts|tsx)$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const [, name] of source.matchAll(/(?:from |require\()'((?:@[\w.-]+\/)?[\w.-]+)/g))
          found.add(name);
      }
    }
  };
  visit(join(appDir, 'src'));
  return found;
}

/** The config plugins the app config names. */
function configPlugins() {
  const config = createRequire(import.meta.url)(join(appDir, 'app.config.js'))();
  return new Set(config.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin)));
}

const isNative = (name) =>
  ['android', 'ios', 'expo-module.config.json'].some((part) =>
    existsSync(join(root, 'node_modules', name, part)),
  );

const peersOf = (name) =>
  Object.keys(
    JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).peerDependencies ?? {},
  );

// The SDK itself, and the development build's launcher (linked into debug builds only).
const ALWAYS_LINKED = new Set(['expo', 'expo-dev-client']);
const IMPORTED = importedPackages();
const PLUGINS = configPlugins();

/** Native modules among the dependencies that neither the code, a plugin nor a used library needs. */
function unusedNativeModules(dependencies) {
  const used = new Set([...ALWAYS_LINKED, ...IMPORTED, ...PLUGINS]);
  for (const name of [...used]) if (dependencies[name]) for (const peer of peersOf(name)) used.add(peer);
  return Object.keys(dependencies).filter((name) => isNative(name) && !used.has(name));
}

const gradleProperty = (properties, name) =>
  new RegExp(`^${name.replaceAll('.', '\\.')}=(.*)$`, 'm').exec(properties)?.[1]?.trim();

/** The checks, over the generated project's `files` and the project template's `template`. */
export function sdkChecks(files, template) {
  const text = (path) => fileText(files, path);
  let templateExpo = '';
  try {
    templateExpo = JSON.parse(template.get(SDK_FILES.appPackage).toString('utf8')).dependencies.expo;
  } catch {
    templateExpo = '';
  }
  let dependencies = {};
  let devDependencies = {};
  try {
    ({ dependencies = {}, devDependencies = {} } = JSON.parse(text(SDK_FILES.appPackage)));
  } catch {
    dependencies = {};
  }
  const properties = text(SDK_FILES.gradleProperties);
  return [
    [
      `SDK ${SDK}: expo and the project template of that SDK, every module at the version it names`,
      dependencies.expo !== undefined &&
        majorOf(dependencies.expo) === SDK &&
        templateExpo !== '' &&
        majorOf(templateExpo) === SDK &&
        offSdk({ ...dependencies, ...devDependencies }).length === 0,
    ],
    ['Native modules: only those the app uses are linked', unusedNativeModules(dependencies).length === 0],
    [
      "iOS: release bytecode without Hermes' location tables (the bundle step writes a source map)",
      /^export SOURCEMAP_FILE="\$DERIVED_FILE_DIR\/[\w.]+\.map"$/m.test(text(SDK_FILES.xcodeEnv)),
    ],
    [
      'Android: release builds shrunk (R8 and unused resources)',
      gradleProperty(properties, 'android.enableMinifyInReleaseBuilds') === 'true' &&
        gradleProperty(properties, 'android.enableShrinkResourcesInReleaseBuilds') === 'true',
    ],
  ];
}

const editingPackage = (edit) => (files) => {
  const changed = new Map(files);
  const pkg = JSON.parse(files.get(SDK_FILES.appPackage).toString('utf8'));
  edit(pkg.dependencies);
  return changed.set(SDK_FILES.appPackage, Buffer.from(JSON.stringify(pkg, null, 2)));
};

const editingProperties = (edit) => editing(SDK_FILES.gradleProperties, edit);

export const SDK_BREAKAGES = [
  [`SDK ${SDK}`, 'expo of the previous SDK', editingPackage((deps) => (deps.expo = `${SDK - 1}.0.23`))],
  [
    `SDK ${SDK}`,
    'expo-image of the previous SDK',
    editingPackage((deps) => (deps['expo-image'] = `${SDK - 1}.0.13`)),
  ],
  [
    `SDK ${SDK}`,
    'react-native of another release',
    editingPackage((deps) => (deps['react-native'] = '0.85.3')),
  ],
  [
    'Native modules',
    'expo-keep-awake linked and unused',
    editingPackage((deps) => (deps['expo-keep-awake'] = `~${SDK}.0.2`)),
  ],
  [
    "iOS: release bytecode without Hermes' location tables",
    'no source map setting',
    (files) =>
      new Map(files).set(
        SDK_FILES.xcodeEnv,
        Buffer.from(
          files
            .get(SDK_FILES.xcodeEnv)
            .toString('utf8')
            .replace(/^export SOURCEMAP_FILE=.*$/m, ''),
        ),
      ),
  ],
  [
    'Android: release builds shrunk',
    'R8 off',
    editingProperties((x) =>
      x.replace(/^android\.enableMinifyInReleaseBuilds=true$/m, 'android.enableMinifyInReleaseBuilds=false'),
    ),
  ],
  [
    'Android: release builds shrunk',
    'resource shrinking left out',
    editingProperties((x) => x.replace(/^android\.enableShrinkResourcesInReleaseBuilds=.*$/m, '')),
  ],
];
