// What a phone depends on in the generated native projects, as checks over their files (the app
// config among them, read as each kind of build reads it), and for each check a breakage of the
// files that it must catch (scripts/native-check.mjs runs both).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { FONT_BREAKAGES, fontChecks } from './native-font-checks.mjs';
import { editing, text } from './native-files.mjs';
import { SDK_BREAKAGES, sdkChecks } from './native-sdk-checks.mjs';
import { TEMPLATE } from './native-template.mjs';

// The paths the shop's web links open in the app, as the app config and the server have them.
const LINKED_PATHS = JSON.parse(readFileSync(new URL('../rules/linked-paths.json', import.meta.url), 'utf8'));
/** The public origin the second (production) project is generated with. */
export const LINK_ORIGIN = 'https://shop.example';
const LINK_HOST = new URL(LINK_ORIGIN).host;
const SCHEME = 'velmoran';

/**
 * Relative to the project's root, with forward slashes: the paths built on it are both joined to a
 * project folder for reading and used unchanged as Map keys.
 */
const RES = 'android/app/src/main/res';
/**
 * Expanded into the per-density lists below: five densities times three images give 15 template
 * paths, and five notification icons.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: `${RES}/values/strings.xml`,
  colors: `${RES}/values/colors.xml`,
  styles: `${RES}/values/styles.xml`,
  adaptiveIcon: `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
  info: 'ios/Velmoran/Info.plist',
  entitlements: 'ios/Velmoran/Velmoran.entitlements',
  pbxproj: 'ios/Velmoran.xcodeproj/project.pbxproj',
  storyboard: 'ios/Velmoran/SplashScreen.storyboard',
  iosIcon: 'ios/Velmoran/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
  iosSplash: 'ios/Velmoran/Images.xcassets/SplashScreenLogo.imageset/image.png',
  gradleProperties: 'android/gradle.properties',
  podfile: 'ios/Podfile',
  backupRules: `${RES}/xml/backup_rules.xml`,
  extractionRules: `${RES}/xml/data_extraction_rules.xml`,
  // The build service's profiles and the app config itself, as the copy of the app has them.
  eas: 'eas.json',
  appConfig: 'app.config.js',
};
// The images the project template ships: a generated project must have replaced each.
export const TEMPLATE_IMAGES = DENSITIES.flatMap((d) => [
  `${RES}/mipmap-${d}/ic_launcher.webp`,
  `${RES}/mipmap-${d}/ic_launcher_round.webp`,
  `${RES}/drawable-${d}/splashscreen_logo.png`,
]);
/**
 * Kept apart from TEMPLATE_IMAGES because these are only tested for presence, without a comparison
 * against the template's own files.
 */
export const NOTIFICATION_ICONS = DENSITIES.map((d) => `${RES}/drawable-${d}/ic_stat_onesignal_default.png`);

// Each permission the shop uses: the network, and the intro's vibration.
const ANDROID_PERMISSIONS = new Set(['android.permission.INTERNET', 'android.permission.VIBRATE']);
// Merged in by libraries at build time unless removed: the dev menu's overlay and old storage.
const REMOVED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// A development build finds the bundler on the local network; the app itself asks for nothing.
const IOS_USAGE_TEXTS = new Set(['NSLocalNetworkUsageDescription']);
// What a restore onto another phone must not bring back (domain, path): the push library's
// subscription of this phone and its records, the signed-in token, the preferences (AsyncStorage:
// who is signed in, the address form's name and phone), the cart and the address book (expo-sqlite).
const NOT_RESTORED = [
  ['sharedpref', 'OneSignal.xml'],
  ['sharedpref', 'GTPlayerPurchases.xml'],
  ['database', 'OneSignal.db'],
  ['sharedpref', 'SecureStore.xml'],
  ['database', 'RKStorage'],
  ['file', 'SQLite'],
];

/** A plist key's value element: `<true/>`, `<string>…</string>` …; arrays and dicts are not read. */
const plistValue = (plist, key) =>
  new RegExp(`<key>${key}</key>\\s*(<[a-z]+/>|<([a-z]+)>[^<]*</\\2>)`).exec(plist)?.[1];

/**
 * Gives the text of the first element with this name, or undefined when there is none; `name` must
 * be the element's first attribute. The name goes into the pattern unescaped, so one with regex
 * characters would have to be escaped first.
 */
const resourceValue = (xml, name) =>
  new RegExp(`<(?:string|color|item) name="${name}"[^>]*>([^<]*)<`).exec(xml)?.[1];

/** The `<intent>` entries of the manifest's `<queries>`. */
function queryIntents(manifest) {
  // With no `<queries>` block the text is '', which yields an empty list, so every lookup in it
  // answers false.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  // Actions, categories and schemes stay grouped by intent, because a query only counts when they
  // stand together in one. An intent with VIEW and the scheme tel becomes actions
  // ['android.intent.action.VIEW'], categories [] and schemes ['tel'].
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => ({
    actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
    categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
    schemes: [...body.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]),
  }));
}

/** Android's canOpenURL asks with VIEW (and BROWSABLE for web links): a query must match that. */
function queried(manifest, scheme, category) {
  // One single intent must meet all the conditions; VIEW in one and the scheme in another is not a
  // match. Without `category`, as for "tel", the last condition is skipped. If the tel intent asks
  // with DIAL instead, the result is false.
  return queryIntents(manifest).some(
    (intent) =>
      intent.schemes.includes(scheme) &&
      intent.actions.includes('android.intent.action.VIEW') &&
      (!category || intent.categories.includes(category)),
  );
}

/** The manifest's intent filters, each with its actions, categories and data attributes. */
function intentFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attrs, body]) => ({
      autoVerify: /android:autoVerify="true"/.test(attrs),
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
      data: [...body.matchAll(/<data ([^>]*?)\/>/g)].map(([, attributes]) =>
        Object.fromEntries([...attributes.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
      ),
    }),
  );
}

const opensLinks = (filter) =>
  filter.actions.includes('android.intent.action.VIEW') &&
  ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].every((c) =>
    filter.categories.includes(c),
  );

/** A tapped velmoran:// link opens the app. */
function schemeFilter(manifest) {
  return intentFilters(manifest).some((f) => opensLinks(f) && f.data.some((d) => d.scheme === SCHEME));
}

/** One verified filter opens every linked path of the host over https, and nothing else. */
function appLinksFilter(manifest) {
  return intentFilters(manifest).some(
    (f) =>
      f.autoVerify &&
      opensLinks(f) &&
      f.data.every((d) => d.scheme === 'https' && d.host === LINK_HOST) &&
      LINKED_PATHS.exact.every((path) => f.data.some((d) => d.path === path)) &&
      LINKED_PATHS.prefixes.every((prefix) => f.data.some((d) => d.pathPrefix === prefix)),
  );
}

function associatedDomains(entitlements) {
  const list =
    /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entitlements,
    )?.[1] ?? '';
  return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

function urlSchemes(info) {
  return [...info.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    ([, list]) => [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]),
  );
}

/**
 * Reads the array itself because plistValue handles only simple values. A missing key gives an
 * empty list, so the check that needs tel, http and https fails.
 */
function queriedSchemes(info) {
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  return [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** The permissions the manifest asks for, and those it removes from the libraries' manifests. */
function permissions(manifest) {
  // Group 1 is the permission's name and group 2 whatever attributes follow it, such as `
  // tools:node="remove"`. Only self-closing elements with the name as first attribute are counted.
  const entries = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
  // The marker puts each entry in exactly one list. Stripping it from SYSTEM_ALERT_WINDOW moves
  // that name from `removed` to `asked`, which breaks both conditions of the permission check, yet
  // still fails only that one entry.
  return {
    asked: entries.filter(([, , rest]) => !/tools:node="remove"/.test(rest)).map(([, name]) => name),
    removed: entries.filter(([, , rest]) => /tools:node="remove"/.test(rest)).map(([, name]) => name),
  };
}

/** The build settings of the Xcode configurations whose Info.plist path contains `infoPlist`. */
function buildSettings(pbxproj, infoPlist) {
  // A block ends at the first closing brace indented by exactly three tabs, the project file's own
  // layout. Only one-line settings are read, with the quotes around a value dropped:
  // `TARGETED_DEVICE_FAMILY = "1,2";` gives '1,2'. Lists over several lines and keys with other
  // characters than capitals and underscores are skipped. Configurations without an INFOPLIST_FILE
  // fall out in the filter.
  return [...pbxproj.matchAll(/buildSettings = \{([\s\S]*?)\n\t\t\t\};/g)]
    .map(([, body]) =>
      Object.fromEntries(
        [...body.matchAll(/^\s*([A-Z_]+) = "?(.*?)"?;$/gm)].map(([, key, value]) => [key, value]),
      ),
    )
    .filter((settings) => settings.INFOPLIST_FILE?.includes(infoPlist));
}

/** The extension's settings agree with the app's on `key` in every configuration. */
function extensionAsApp(pbxproj, key) {
  const app = buildSettings(pbxproj, 'Velmoran/Info.plist');
  // The extension is recognised by its target name, which is part of its Info.plist path.
  const extension = buildSettings(pbxproj, 'OneSignalNotificationServiceExtension');
  // The length tests come first because `every` holds on an empty list and app[0] must exist. The
  // undefined test is needed too: a key absent everywhere would otherwise compare equal. All
  // configurations are held against the app's first, so the app's own must agree as well; 15.1,
  // 15.1, 15.1 and 11.0 give false.
  return (
    app.length > 0 &&
    extension.length > 0 &&
    app[0][key] !== undefined &&
    [...app, ...extension].every((settings) => settings[key] === app[0][key])
  );
}

/** The attributes of the manifest's `<application>` element. */
function applicationAttributes(manifest) {
  const attributes = /<application ([^>]*)>/.exec(manifest)?.[1] ?? '';
  return Object.fromEntries([...attributes.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The `domain:path` of each `<exclude>` inside the rules file's `section` element. */
function excludedFrom(rules, section) {
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
  return [...body.matchAll(/<exclude ([^>]*?)\/>/g)].map(([, attributes]) => {
    const value = (name) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    return `${value('domain')}:${value('path')}`;
  });
}

/** The manifest names the rules file at `path` for `attribute`, and its `sections` leave out each of NOT_RESTORED. */
function backupRules(files, attribute, path, sections) {
  const name = path.replace(/^.*\/(\w+)\.xml$/, '$1');
  const rules = text(files, path);
  return (
    applicationAttributes(text(files, FILES.manifest))[attribute] === `@xml/${name}` &&
    sections.every((section) => {
      const excluded = excludedFrom(rules, section);
      return NOT_RESTORED.every(([domain, file]) => excluded.includes(`${domain}:${file}`));
    })
  );
}

/**
 * The push library's location module is left out on iOS: the switch its podspec reads is set at
 * the top of the Podfile, before any target, and the push extension takes the framework's parts
 * without it rather than the whole framework.
 */
function iosWithoutLocation(podfile) {
  const extension =
    /target 'OneSignalNotificationServiceExtension' do([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
  const pods = [...extension.matchAll(/pod '([^']+)'/g)].map((m) => m[1]);
  const firstTarget = podfile.search(/^target /m);
  const locationOff = podfile.search(/^ENV\['ONESIGNAL_DISABLE_LOCATION'\] = 'true'$/m);
  return (
    locationOff >= 0 &&
    locationOff < firstTarget &&
    pods.length > 0 &&
    pods.every((pod) => pod.startsWith('OneSignalXCFramework/') && !/Location/.test(pod))
  );
}

/** An opaque picture of more than one colour (Expo draws a white square when there is no icon). */
async function drawnOpaque(image) {
  // A missing icon is a failed check, not an error.
  if (!image) return false;
  try {
    // isOpaque is true for an image with no alpha channel as well as for one whose alpha is full
    // in every pixel, so the mere presence of the channel does not fail the check.
    const { isOpaque, channels } = await sharp(image).stats();
    // A channel with min equal to max is flat. A plain white square has 255 for both in every
    // channel and is refused; one varying channel is enough to count as drawn.
    return isOpaque && channels.some((channel) => channel.min !== channel.max);
  } catch {
    // sharp rejects data it cannot decode; the await inside the try turns that into a failed
    // check, so the rest of the list is still reported.
    return false;
  }
}

// Ad hoc (internal) and store builds are signed for the production push service.
const PROFILE_PUSH_MODES = { development: 'development', preview: 'production', production: 'production' };

/**
 * Each build profile with its EAS environment (of its own name: the build service's default for
 * an internal build is "preview" whatever the profile), its push mode and the pinned project
 * template, a development client only in development, build numbers counted by the build service.
 */
function buildProfiles(easJson) {
  let eas;
  try {
    eas = JSON.parse(easJson);
  } catch {
    return false;
  }
  const profiles = eas.build ?? {};
  return (
    eas.cli?.appVersionSource === 'remote' &&
    profiles.base?.prebuildCommand?.includes(`--template ${TEMPLATE}`) &&
    Object.entries(PROFILE_PUSH_MODES).every(
      ([name, mode]) =>
        profiles[name]?.extends === 'base' &&
        profiles[name].environment === name &&
        profiles[name].env?.ONESIGNAL_APNS_MODE === mode &&
        (profiles[name].developmentClient === true) === (name === 'development'),
    ) &&
    profiles.production.autoIncrement === true
  );
}

/**
 * A missing file on either side counts as different, so a caller that needs the file to exist must
 * test for null itself, as the launcher icon check does.
 */
const same = (a, b) => a !== null && b !== null && a.equals(b);

// The app config is read where it lives, so that its own requires resolve as they do there.
const APP_CONFIG = fileURLToPath(new URL('../app/app.config.js', import.meta.url));
// Reads the config's source from stdin as that file, calls it and prints the bundle's backend
// origin or the message the build stops with.
const EVALUATE_CONFIG = `
const { createRequire } = require('node:module');
const { dirname } = require('node:path');
const file = ${JSON.stringify(APP_CONFIG)};
const config = { exports: {} };
const source = require('node:fs').readFileSync(0, 'utf8');
new Function('module', 'exports', 'require', '__filename', '__dirname', source)(
  config, config.exports, createRequire(file), file, dirname(file),
);
let outcome;
try {
  outcome = { backendOrigin: config.exports({ config: {} }).extra.backendOrigin };
} catch (error) {
  outcome = { stopped: error.message };
}
process.stdout.write(JSON.stringify(outcome));
`;

const configOutcomes = new Map();

/**
 * What the app config `source` gives with the variables `env` alone (none of this machine's) and
 * `args` on the command line, as the command that reads it would: `{ backendOrigin }`, or
 * `{ stopped }` with the message it stops the build with.
 */
function configOutcome(source, { env, args = [] }) {
  const key = JSON.stringify([source, env, args]);
  if (!configOutcomes.has(key)) {
    const result = spawnSync(process.execPath, ['-e', EVALUATE_CONFIG, ...args], {
      input: source,
      encoding: 'utf8',
      env: { PATH: process.env.PATH, ...env },
    });
    configOutcomes.set(key, result.status === 0 ? JSON.parse(result.stdout) : { failed: result.stderr });
  }
  return configOutcomes.get(key);
}

// How each command that reads the config is told a release build from any other.
const EAS_PRODUCTION = { env: { EAS_BUILD_PROFILE: 'production' } };
const EAS_PREVIEW = { env: { EAS_BUILD_PROFILE: 'preview' } };
const EAS_DEVELOPMENT = { env: { EAS_BUILD_PROFILE: 'development' } };
const RELEASE_BUNDLE = { env: { NODE_ENV: 'production' }, args: ['export:embed'] };
const DEBUG_BUNDLE = { env: { NODE_ENV: 'development' }, args: ['export:embed'] };
const WEB_EXPORT = { env: { NODE_ENV: 'production' }, args: ['export'] };
// Prebuild, `expo start` and the tests: no profile, no production bundle.
const NO_BUILD = { env: {} };

const withBackend = (read, origin) => ({ ...read, env: { ...read.env, BACKEND_ORIGIN: origin } });
const stopsNaming = (outcome, setting) => outcome.stopped?.includes(setting) === true;

/** The check list: what each means, and whether `files` (with the template's `template`) hold it. */
export async function checks(files, template, productionFiles) {
  const manifest = text(files, FILES.manifest);
  const strings = text(files, FILES.strings);
  const info = text(files, FILES.info);
  const pbxproj = text(files, FILES.pbxproj);
  const { asked, removed } = permissions(manifest);
  const schemes = queriedSchemes(info);
  const usageTexts = [...info.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  const apsText = (project) => text(project, FILES.entitlements);
  const apsMode = (project) => /<key>aps-environment<\/key>\s*<string>([^<]*)</.exec(apsText(project))?.[1];
  const appConfig = text(files, FILES.appConfig);
  return [
    [
      'Android: right-to-left neither allowed nor forced (the app lays out each language itself)',
      resourceValue(strings, 'ExpoLocalization_supportsRTL') === 'false' &&
        resourceValue(strings, 'ExpoLocalization_forcesRTL') !== 'true',
    ],
    [
      'iOS: right-to-left neither allowed nor forced',
      plistValue(info, 'ExpoLocalization_supportsRTL') === '<false/>' &&
        plistValue(info, 'ExpoLocalization_forcesRTL') !== '<true/>',
    ],
    ['Android: "tel:" queried with the VIEW action', queried(manifest, 'tel')],
    [
      'Android: "http:" and "https:" queried with VIEW and BROWSABLE',
      ['http', 'https'].every((s) => queried(manifest, s, 'android.intent.category.BROWSABLE')),
    ],
    [
      'iOS: "tel", "http" and "https" among LSApplicationQueriesSchemes',
      ['tel', 'http', 'https'].every((s) => schemes.includes(s)),
    ],
    [
      "Android: launcher icons and splash image are the shop's, none the template's",
      TEMPLATE_IMAGES.every((path) => files.get(path) !== null && !same(files.get(path), template.get(path))),
    ],
    [
      'Android: adaptive icon with its foreground, background colour and themed layer',
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(
        text(files, FILES.adaptiveIcon),
      ) &&
        /<monochrome /.test(text(files, FILES.adaptiveIcon)) &&
        resourceValue(text(files, FILES.colors), 'iconBackground') === '#211F20',
    ],
    [
      'Android: small notification icon at every density',
      NOTIFICATION_ICONS.every((path) => files.get(path) !== null),
    ],
    [
      "iOS: the shop's app icon, opaque, and the splash logo the storyboard names",
      (await drawnOpaque(files.get(FILES.iosIcon))) &&
        /image="SplashScreenLogo"/.test(text(files, FILES.storyboard)) &&
        files.get(FILES.iosSplash) !== null,
    ],
    [
      'Android: dark status-bar content, light mode kept (expo-system-ui)',
      resourceValue(text(files, FILES.styles), 'android:windowLightStatusBar') === 'true' &&
        resourceValue(strings, 'expo_system_ui_user_interface_style') === 'light',
    ],
    [
      'iOS: dark status-bar content, light mode',
      plistValue(info, 'UIStatusBarStyle') === '<string>UIStatusBarStyleDarkContent</string>' &&
        plistValue(info, 'UIViewControllerBasedStatusBarAppearance') === '<false/>' &&
        plistValue(info, 'UIUserInterfaceStyle') === '<string>Light</string>',
    ],
    [
      'Android: no unused permission (only the network and vibration; overlay and storage removed)',
      asked.every((name) => ANDROID_PERMISSIONS.has(name)) &&
        REMOVED_PERMISSIONS.every((name) => removed.includes(name)),
    ],
    [
      'iOS: no usage text for a service the app does not use (no Face ID, camera, location …)',
      usageTexts.every((key) => IOS_USAGE_TEXTS.has(key)),
    ],
    [
      "iOS: the push extension's deployment target and devices are the app's",
      extensionAsApp(pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET') &&
        extensionAsApp(pbxproj, 'TARGETED_DEVICE_FAMILY'),
    ],
    [
      'iOS: no signing team written as "undefined"',
      !/DEVELOPMENT_TEAM = undefined|DevelopmentTeam = undefined/.test(pbxproj),
    ],
    [
      'iOS: push entitlement in development mode by default, production when asked',
      apsMode(files) === 'development' && apsMode(productionFiles) === 'production',
    ],
    [
      'iOS: the push service extension target',
      buildSettings(pbxproj, 'OneSignalNotificationServiceExtension').length > 0,
    ],
    ['iOS: push launch URLs suppressed', plistValue(info, 'OneSignal_suppress_launch_urls') === '<true/>'],
    [
      'Android: push launch URLs suppressed',
      /android:name="com\.onesignal\.suppressLaunchURLs" android:value="true"/.test(manifest),
    ],
    [
      'Android: red accent in the task switcher',
      /name="colorPrimary">#FF5252</i.test(text(files, FILES.colors)),
    ],
    [
      'eas.json: development, preview and production profiles with their EAS environments, push modes and the pinned template; build numbers from the service',
      buildProfiles(text(files, FILES.eas)),
    ],
    ['Android: the velmoran:// scheme opens the app (VIEW, BROWSABLE)', schemeFilter(manifest)],
    ['iOS: the velmoran:// scheme among CFBundleURLSchemes', urlSchemes(info).includes(SCHEME)],
    [
      "Android: App Links for the public origin's host, verified (autoVerify), every linked path",
      appLinksFilter(text(productionFiles, FILES.manifest)),
    ],
    [
      'iOS: Universal Links for the same host (applinks: associated domain)',
      associatedDomains(text(productionFiles, FILES.entitlements)).includes(`applinks:${LINK_HOST}`),
    ],
    [
      'Without PUBLIC_ORIGIN, the scheme only: no verified filter, no associated domain',
      !intentFilters(manifest).some((f) => f.autoVerify) && associatedDomains(apsText(files)).length === 0,
    ],
    [
      'app.config.js: a release build without BACKEND_ORIGIN stops, naming it (EAS production and preview, a release bundle made here)',
      [EAS_PRODUCTION, EAS_PREVIEW, RELEASE_BUNDLE].every((read) =>
        stopsNaming(configOutcome(appConfig, read), 'BACKEND_ORIGIN'),
      ),
    ],
    [
      "app.config.js: a release build's BACKEND_ORIGIN follows the app's rule: https and the emulator's http://10.0.2.2 go into the bundle, http elsewhere stops the build",
      ['https://shop.example', 'http://10.0.2.2:8787'].every(
        (origin) => configOutcome(appConfig, withBackend(EAS_PRODUCTION, origin)).backendOrigin === origin,
      ) &&
        stopsNaming(
          configOutcome(appConfig, withBackend(EAS_PRODUCTION, 'http://shop.example')),
          'BACKEND_ORIGIN',
        ),
    ],
    [
      'app.config.js: without BACKEND_ORIGIN, prebuild, expo start, a development build, a debug bundle and the web export go on',
      [NO_BUILD, EAS_DEVELOPMENT, DEBUG_BUNDLE, WEB_EXPORT].every(
        (read) => configOutcome(appConfig, read).backendOrigin === '',
      ),
    ],
    [
      'iOS: export compliance answered: no encryption of its own (ITSAppUsesNonExemptEncryption false)',
      plistValue(info, 'ITSAppUsesNonExemptEncryption') === '<false/>',
    ],
    [
      "Android: the push library's location module left out (onesignal.disableLocation)",
      /^onesignal\.disableLocation=true$/m.test(text(files, FILES.gradleProperties)),
    ],
    [
      "iOS: the push library's location module left out, in the app's pods and the push extension's",
      iosWithoutLocation(text(files, FILES.podfile)),
    ],
    [
      'Android 12+: cloud backups and device transfers leave out the push subscription, the token, the preferences, the cart and the addresses (dataExtractionRules)',
      backupRules(files, 'dataExtractionRules', FILES.extractionRules, ['cloud-backup', 'device-transfer']),
    ],
    [
      'Android 11 and older: backups leave out the same (fullBackupContent)',
      backupRules(files, 'fullBackupContent', FILES.backupRules, ['full-backup-content']),
    ],
    ...sdkChecks(files, template),
    ...fontChecks(files),
  ];
}

/**
 * Three channels mean no alpha, so this picture is opaque and fails drawnOpaque only for having a
 * single colour. The breakage with transparency covers the other half.
 */
const whiteSquare = () =>
  sharp({ create: { width: 64, height: 64, channels: 3, background: '#FFFFFF' } })
    .png()
    .toBuffer();

/**
 * `pick` may return a Buffer, a promise of one, or null for a missing file; the await accepts all
 * three. It also receives the template's files, so a breakage can put an original image back.
 * Map.set returns the map, here the changed copy.
 */
const withFile = (path, pick) => async (files, template) =>
  new Map(files).set(path, await pick(files, template));

/**
 * Adds the entry at the end of the file. resourceValue reads the first entry of a name, so this
 * takes effect only when the file has none with that name yet.
 */
const resourceString = (name, value) => (xml) =>
  xml.replace(
    '</resources>',
    `  <string name="${name}" translatable="false">${value}</string>\n</resources>`,
  );

/**
 * A string pattern replaces just the first match, here the plist's root dictionary. The new key
 * therefore stands ahead of any existing one with the same name, and plistValue, which takes the
 * first, reads the broken value.
 */
const plistKey = (key, value) => (plist) =>
  plist.replace('<dict>', `<dict>\n    <key>${key}</key>\n    ${value}`);

/**
 * One broken setting per check (by the start of its description): the check must fail on it. The
 * production entitlement is broken in the second project, the others in the default one.
 */
export const BREAKAGES = [
  [
    'Android: right-to-left',
    'forcesRTL true',
    editing(FILES.strings, resourceString('ExpoLocalization_forcesRTL', 'true')),
  ],
  [
    'Android: right-to-left',
    'supportsRTL true',
    editing(FILES.strings, (x) => x.replace(/(ExpoLocalization_supportsRTL"[^>]*>)false/, '$1true')),
  ],
  [
    'iOS: right-to-left',
    'forcesRTL true',
    editing(FILES.info, plistKey('ExpoLocalization_forcesRTL', '<true/>')),
  ],
  [
    'Android: "tel:"',
    'the query asks with DIAL',
    editing(FILES.manifest, (x) =>
      x.replace(
        /(<intent>\s*<action android:name=")android\.intent\.action\.VIEW("\/>\s*<data android:scheme="tel")/,
        '$1android.intent.action.DIAL$2',
      ),
    ),
  ],
  [
    'Android: "http:"',
    'no "http" query',
    editing(FILES.manifest, (x) => x.replace(/android:scheme="http"/, 'android:scheme="ftp"')),
  ],
  ['iOS: "tel"', 'no "http" scheme', editing(FILES.info, (x) => x.replace('<string>http</string>', ''))],
  [
    'Android: launcher icons',
    "the template's launcher icon",
    withFile(`${RES}/mipmap-xxxhdpi/ic_launcher.webp`, (_f, t) =>
      t.get(`${RES}/mipmap-xxxhdpi/ic_launcher.webp`),
    ),
  ],
  [
    'Android: launcher icons',
    "the template's splash image",
    withFile(`${RES}/drawable-hdpi/splashscreen_logo.png`, (_f, t) =>
      t.get(`${RES}/drawable-hdpi/splashscreen_logo.png`),
    ),
  ],
  [
    'Android: adaptive icon',
    'no background colour',
    editing(FILES.colors, (x) =>
      x.replace(/<color name="iconBackground">[^<]*</, '<color name="iconBackground">#FFFFFF<'),
    ),
  ],
  ['Android: small notification', 'no notification icon', withFile(NOTIFICATION_ICONS[0], () => null)],
  ['iOS: the shop', 'a white app icon', withFile(FILES.iosIcon, whiteSquare)],
  [
    'iOS: the shop',
    'an app icon with transparency',
    withFile(FILES.iosIcon, (f) => sharp(f.get(FILES.iosIcon)).ensureAlpha(0.5).png().toBuffer()),
  ],
  ['iOS: the shop', 'no splash logo', withFile(FILES.iosSplash, () => null)],
  [
    'Android: dark status-bar',
    'light status-bar content',
    editing(FILES.styles, (x) => x.replace(/(windowLightStatusBar">)true/, '$1false')),
  ],
  [
    'Android: dark status-bar',
    'no expo-system-ui',
    editing(FILES.strings, (x) =>
      x.replace(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/, ''),
    ),
  ],
  [
    'iOS: dark status-bar',
    'default status-bar style',
    editing(FILES.info, (x) => x.replace('UIStatusBarStyleDarkContent', 'UIStatusBarStyleDefault')),
  ],
  [
    'Android: no unused',
    'overlay permission asked',
    editing(FILES.manifest, (x) => x.replace(/(SYSTEM_ALERT_WINDOW") tools:node="remove"/, '$1')),
  ],
  [
    'Android: no unused',
    'camera permission asked',
    editing(FILES.manifest, (x) =>
      x.replace(
        '<application',
        '<uses-permission android:name="android.permission.CAMERA"/>\n  <application',
      ),
    ),
  ],
  [
    'iOS: no usage text',
    'Face ID text',
    editing(FILES.info, plistKey('NSFaceIDUsageDescription', '<string>Face ID</string>')),
  ],
  [
    "iOS: the push extension's",
    'extension deployment target 11.0',
    editing(FILES.pbxproj, (x) =>
      x.replace(
        /(OneSignalNotificationServiceExtension-Info\.plist";[\s\S]*?IPHONEOS_DEPLOYMENT_TARGET = )[\d.]+/,
        '$111.0',
      ),
    ),
  ],
  [
    "iOS: the push extension's",
    'extension on iPad too',
    editing(FILES.pbxproj, (x) =>
      x.replace(
        /(OneSignalNotificationServiceExtension-Info\.plist";[\s\S]*?TARGETED_DEVICE_FAMILY = )"1"/,
        '$1"1,2"',
      ),
    ),
  ],
  [
    'iOS: no signing team',
    'team "undefined"',
    editing(FILES.pbxproj, (x) =>
      x.replace(
        'CODE_SIGN_STYLE = Automatic;',
        'CODE_SIGN_STYLE = Automatic;\n\t\t\t\tDEVELOPMENT_TEAM = undefined;',
      ),
    ),
  ],
  [
    'eas.json',
    'the preview profile in development push mode',
    editing(FILES.eas, (x) =>
      x.replace(/("preview"[\s\S]*?ONESIGNAL_APNS_MODE": ")production/, '$1development'),
    ),
  ],
  [
    'eas.json',
    "the build service's own template",
    editing(FILES.eas, (x) => x.replace(/"prebuildCommand": "[^"]*"/, '"prebuildCommand": "prebuild"')),
  ],
  [
    'eas.json',
    'the preview profile without its environment',
    editing(FILES.eas, (x) => x.replace(/("preview": \{[^}]*?)"environment": "preview",/, '$1')),
  ],
  [
    'eas.json',
    'fixed build numbers in production',
    editing(FILES.eas, (x) => x.replace(/("production": \{[^}]*?)"autoIncrement": true,/, '$1')),
  ],
  [
    'iOS: push entitlement',
    'development mode in the production build',
    editing(FILES.entitlements, (x) => x.replace('production', 'development')),
    'production',
  ],
  [
    'Android: the velmoran:// scheme',
    'the filter names another scheme',
    editing(FILES.manifest, (x) => x.replace(`android:scheme="${SCHEME}"`, 'android:scheme="other"')),
  ],
  [
    'iOS: the velmoran:// scheme',
    'no velmoran scheme',
    editing(FILES.info, (x) => x.replace(`<string>${SCHEME}</string>`, '')),
  ],
  [
    'Android: App Links',
    'the filter not verified',
    editing(FILES.manifest, (x) => x.replace('android:autoVerify="true"', '')),
    'production',
  ],
  [
    'Android: App Links',
    'the product paths left out',
    editing(FILES.manifest, (x) => x.replace(/<data [^>]*android:pathPrefix="\/product\/"\/>/, '')),
    'production',
  ],
  [
    'Android: App Links',
    'another host',
    editing(FILES.manifest, (x) =>
      x.replaceAll(`android:host="${LINK_HOST}"`, 'android:host="other.example"'),
    ),
    'production',
  ],
  [
    'iOS: Universal Links',
    'another host',
    editing(FILES.entitlements, (x) => x.replace(`applinks:${LINK_HOST}`, 'applinks:other.example')),
    'production',
  ],
  [
    'Without PUBLIC_ORIGIN',
    'an associated domain in the build without the setting',
    editing(FILES.entitlements, (x) =>
      x.replace(
        '<key>aps-environment</key>',
        `<key>com.apple.developer.associated-domains</key>\n    <array><string>applinks:${LINK_HOST}</string></array>\n    <key>aps-environment</key>`,
      ),
    ),
  ],
  [
    'app.config.js: a release build without',
    'an empty setting let through',
    editing(FILES.appConfig, (x) =>
      x.replace(/if \(!raw\.trim\(\)\) \{[\s\S]*?\n {2}\}/, 'if (!raw.trim()) return raw;'),
    ),
  ],
  [
    'app.config.js: a release build without',
    'a preview build taken for a development one',
    editing(FILES.appConfig, (x) =>
      x.replace('return profile !== DEVELOPMENT_PROFILE;', "return profile === 'production';"),
    ),
  ],
  [
    'app.config.js: a release build without',
    'a release bundle made here not recognised',
    editing(FILES.appConfig, (x) => x.replace("'export:embed', ", '')),
  ],
  [
    "app.config.js: a release build's",
    'plain http to any host let through',
    editing(FILES.appConfig, (x) => x.replace("readOrigin('BACKEND_ORIGIN', raw.trim())", '{ origin: raw }')),
  ],
  [
    "app.config.js: a release build's",
    'the setting left out of the bundle',
    editing(FILES.appConfig, (x) => x.replace('backendOrigin: backend,', "backendOrigin: '',")),
  ],
  [
    'app.config.js: without BACKEND_ORIGIN',
    'every build refused without the setting',
    editing(FILES.appConfig, (x) =>
      x.replace('function releaseBuild() {', 'function releaseBuild() {\n  return true;'),
    ),
  ],
  [
    'app.config.js: without BACKEND_ORIGIN',
    'the web export taken for a release build',
    editing(FILES.appConfig, (x) => x.replace("'export:embed', ", "'export:embed', 'export', ")),
  ],
  [
    'iOS: export compliance',
    'the answer left out',
    editing(FILES.info, (x) => x.replace(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, '')),
  ],
  [
    "Android: the push library's location",
    'the location module built in',
    editing(FILES.gradleProperties, (x) =>
      x.replace('onesignal.disableLocation=true', 'onesignal.disableLocation=false'),
    ),
  ],
  [
    "iOS: the push library's location",
    'no location switch in the Podfile',
    editing(FILES.podfile, (x) => x.replace(/^ENV\['ONESIGNAL_DISABLE_LOCATION'\].*\n/m, '')),
  ],
  [
    "iOS: the push library's location",
    'the push extension with the whole framework',
    editing(FILES.podfile, (x) =>
      x.replace(/pod 'OneSignalXCFramework\/OneSignal',/, "pod 'OneSignalXCFramework',"),
    ),
  ],
  [
    'Android 12+',
    'a device transfer brings the cart back',
    editing(FILES.extractionRules, (x) =>
      x.replace(/(<device-transfer>[\s\S]*?)<exclude domain="file" path="SQLite"\/>/, '$1'),
    ),
  ],
  [
    'Android 12+',
    'the cloud backup keeps the push subscription',
    editing(FILES.extractionRules, (x) =>
      x.replace(/(<cloud-backup>[\s\S]*?)<exclude domain="sharedpref" path="OneSignal.xml"\/>/, '$1'),
    ),
  ],
  [
    'Android 12+',
    'the rules not named by the manifest',
    editing(FILES.manifest, (x) => x.replace(/ android:dataExtractionRules="[^"]*"/, '')),
  ],
  [
    'Android 11 and older',
    'the token backed up',
    editing(FILES.backupRules, (x) =>
      x.replace(/<exclude domain="sharedpref" path="SecureStore.xml"\/>/, ''),
    ),
  ],
  [
    'Android 11 and older',
    "the library's own rules named instead",
    editing(FILES.manifest, (x) =>
      x.replace(
        'android:fullBackupContent="@xml/backup_rules"',
        'android:fullBackupContent="@xml/secure_store_backup_rules"',
      ),
    ),
  ],
  ...SDK_BREAKAGES,
  ...FONT_BREAKAGES,
];
