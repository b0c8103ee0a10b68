// Build settings come from the environment at build time and ride in the bundle's config.
const RED_ACCENT = '#FF5252';

/** The push entitlement's environment: development unless the build says production. */
function apnsMode() {
  const mode = process.env.ONESIGNAL_APNS_MODE || 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`ONESIGNAL_APNS_MODE must be "development" or "production", not "${mode}".`);
  }
  return mode;
}

module.exports = () => ({
  name: 'Velmoran',
  slug: 'velmoran',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The colour of the app in the task switcher.
  primaryColor: RED_ACCENT,
  ios: {
    bundleIdentifier: 'com.velmoran.store',
    infoPlist: {
      // The call button and the shop's social links ask whether a link can be opened first.
      LSApplicationQueriesSchemes: ['tel', 'http', 'https'],
      OneSignal_suppress_launch_urls: true,
    },
  },
  android: { package: 'com.velmoran.store' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Velmoran',
    // The rest also makes the web manifest (scripts/web-postbuild.mjs); colours of app/src/app_themes.ts.
    shortName: 'Velmoran',
    description:
      'Velmoran: clothes for women, men and kids, paid in cash on delivery. ' +
      'فيلموران: ملابس للنساء والرجال والأطفال، والدفع نقداً عند الاستلام.',
    themeColor: '#211F20',
    backgroundColor: '#F3F8FD',
    display: 'standalone',
    startUrl: '/',
    favicon: './assets/web/favicon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-video',
    'expo-secure-store',
    'expo-font',
    // The app lays out each language's direction itself: the platform must not mirror it again.
    ['expo-localization', { supportsRTL: false }],
    ['onesignal-expo-plugin', { mode: apnsMode() }],
    './plugins/native-settings.js',
  ],
  extra: {
    backendOrigin: process.env.BACKEND_ORIGIN ?? '',
    oneSignalAppId: process.env.ONESIGNAL_APP_ID ?? '',
  },
});
