/* eslint-disable @typescript-eslint/no-require-imports */
// Native settings the app config has no field for, added to the generated projects at prebuild.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withXcodeProject,
} = require('expo/config-plugins');

// Android 11+ only lets the app ask about a link's scheme when it declares that it opens it.
// The project template declares "https"; the call button needs "tel", a shop link may be "http".
const LINK_QUERIES = [
  { scheme: 'tel', categories: [] },
  { scheme: 'http', categories: ['android.intent.category.BROWSABLE'] },
];

function declareLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = (manifest.queries ??= [{}]);
  const query = queries[0];
  const intents = (query.intent ??= []);
  for (const { scheme, categories } of LINK_QUERIES) {
    const declared = intents.some((intent) =>
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    );
    if (declared) continue;
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      ...(categories.length > 0
        ? { category: categories.map((name) => ({ $: { 'android:name': name } })) }
        : {}),
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

/** A tapped notification opens the app, never the link it may carry. */
function suppressPushLaunchUrls(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(
    application,
    'com.onesignal.suppressLaunchURLs',
    'true',
  );
  return androidManifest;
}

// What a restore onto another phone (Auto Backup, and device-to-device transfer from Android 12)
// must not bring back: each belongs to this phone, or to the session signed in on it.
const NOT_RESTORED = [
  // The push library's subscription of this phone (its ids, its push token) and its records.
  { domain: 'sharedpref', path: 'OneSignal.xml' },
  { domain: 'sharedpref', path: 'GTPlayerPurchases.xml' },
  { domain: 'database', path: 'OneSignal.db' },
  // The signed-in token, encrypted with a key of this phone's keystore that no backup carries.
  { domain: 'sharedpref', path: 'SecureStore.xml' },
  // The preferences (AsyncStorage): who is signed in, the address form's name and phone, the
  // order being sent.
  { domain: 'database', path: 'RKStorage' },
  // The cart and the address book (expo-sqlite's folder).
  { domain: 'file', path: 'SQLite' },
];
const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

const excludes = (indent) =>
  NOT_RESTORED.map(({ domain, path }) => `${indent}<exclude domain="${domain}" path="${path}"/>`).join('\n');

/** The rules file of each Android version: fullBackupContent up to 11, dataExtractionRules from 12. */
const BACKUP_FILES = {
  [BACKUP_RULES]: `<full-backup-content>\n${excludes('  ')}\n</full-backup-content>`,
  [EXTRACTION_RULES]: [
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].map((kind) => `  <${kind}>\n${excludes('    ')}\n  </${kind}>`),
    '</data-extraction-rules>',
  ].join('\n'),
};

/** The application names the rules files below (expo-secure-store's own are off in the app config). */
function useBackupRules(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
  return androidManifest;
}

/** Writes the rules files into the app's resources of the generated Android project `android`. */
function writeBackupRules(android) {
  const dir = join(android, 'app', 'src', 'main', 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  for (const [name, rules] of Object.entries(BACKUP_FILES)) {
    writeFileSync(join(dir, `${name}.xml`), `<?xml version="1.0" encoding="utf-8"?>\n${rules}\n`);
  }
}

const PUSH_EXTENSION = 'OneSignalNotificationServiceExtension';
// What the extension must share with the app it ships in: App Store Connect refuses an extension
// that asks for an older iOS or more devices than the app.
const SHARED_WITH_APP = ['IPHONEOS_DEPLOYMENT_TARGET', 'TARGETED_DEVICE_FAMILY'];

const unquoted = (text) => String(text).replace(/^"(.*)"$/, '$1');

/** The build settings of each configuration (Debug, Release) of the target named `name`. */
function targetBuildSettings(project, name) {
  const objects = project.hash.project.objects;
  const target = Object.values(objects.PBXNativeTarget).find(
    (entry) => typeof entry === 'object' && unquoted(entry.name) === name,
  );
  if (!target) return [];
  const list = objects.XCConfigurationList[target.buildConfigurationList];
  return list.buildConfigurations.map(({ value }) => objects.XCBuildConfiguration[value].buildSettings);
}

/**
 * The push extension as the app: its deployment target and devices, and its signing team, which
 * the push plugin writes as the text "undefined" when none is configured (Xcode then asks).
 */
function extensionLikeApp(project, appName, teamId) {
  const app = targetBuildSettings(project, appName)[0];
  if (!app) return project;
  for (const settings of targetBuildSettings(project, PUSH_EXTENSION)) {
    for (const key of SHARED_WITH_APP) settings[key] = app[key];
    if (teamId) settings.DEVELOPMENT_TEAM = teamId;
    else delete settings.DEVELOPMENT_TEAM;
  }
  const attributes = project.getFirstProject().firstProject.attributes.TargetAttributes ?? {};
  for (const target of Object.values(attributes)) {
    if (teamId) target.DevelopmentTeam = teamId;
    else if (target.DevelopmentTeam === undefined || target.DevelopmentTeam === 'undefined')
      delete target.DevelopmentTeam;
  }
  return project;
}

// Xcode's bundle step compiles Hermes bytecode with its source map only when SOURCEMAP_FILE is
// set; without it the bytecode keeps its location tables, a fifth of what the app ships. The map
// stays among the build's files, for reading crash reports.
const SOURCE_MAP_LINE = 'export SOURCEMAP_FILE="$DERIVED_FILE_DIR/main.jsbundle.map"';

function writeSourceMapSetting(iosRoot) {
  const file = join(iosRoot, '.xcode.env');
  const current = existsSync(file) ? readFileSync(file, 'utf8') : '';
  if (current.includes(SOURCE_MAP_LINE)) return;
  writeFileSync(
    file,
    `${current.replace(/\n*$/, '\n')}\n# Release bytecode without its location tables.\n${SOURCE_MAP_LINE}\n`,
  );
}

module.exports = function withNativeSettings(config) {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = useBackupRules(suppressPushLaunchUrls(declareLinkQueries(mod.modResults)));
    return mod;
  });
  const withRules = withDangerousMod(withManifest, [
    'android',
    (mod) => {
      writeBackupRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
  const withSourceMap = withDangerousMod(withRules, [
    'ios',
    (mod) => {
      writeSourceMapSetting(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
  return withXcodeProject(withSourceMap, (mod) => {
    mod.modResults = extensionLikeApp(mod.modResults, mod.modRequest.projectName, mod.ios?.appleTeamId);
    return mod;
  });
};
