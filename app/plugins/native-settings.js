/* eslint-disable @typescript-eslint/no-require-imports */
// Native settings the app config has no field for, added to the generated projects at prebuild.
const { AndroidConfig, withAndroidManifest, withXcodeProject } = require('expo/config-plugins');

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

module.exports = function withNativeSettings(config) {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = suppressPushLaunchUrls(declareLinkQueries(mod.modResults));
    return mod;
  });
  return withXcodeProject(withManifest, (mod) => {
    mod.modResults = extensionLikeApp(mod.modResults, mod.modRequest.projectName, mod.ios?.appleTeamId);
    return mod;
  });
};
