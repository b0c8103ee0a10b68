/* eslint-disable @typescript-eslint/no-require-imports */
// Native settings the app config has no field for, added to the generated projects at prebuild.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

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

module.exports = function withNativeSettings(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = suppressPushLaunchUrls(declareLinkQueries(mod.modResults));
    return mod;
  });
};
