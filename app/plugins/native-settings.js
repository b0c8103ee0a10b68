/* eslint-disable @typescript-eslint/no-require-imports */
// Native settings the app config has no field for, added to the generated projects at prebuild.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Android 11+ only lets the app ask about "tel:" links when it declares that it opens them. */
function declareTelQuery(androidManifest) {
  const manifest = androidManifest.manifest;
  const queries = (manifest.queries ??= [{}]);
  const query = queries[0];
  const intents = (query.intent ??= []);
  const declared = intents.some((intent) =>
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === 'tel'),
  );
  if (!declared) {
    intents.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': 'tel' } }],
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
    mod.modResults = suppressPushLaunchUrls(declareTelQuery(mod.modResults));
    return mod;
  });
};
