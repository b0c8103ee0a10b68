// Build settings come from the environment at build time and ride in the bundle's config.
const RED_ACCENT = '#FF5252';
// primaryColor and canvasColor of app/src/app_themes.ts: the icon's ground, the light screens.
const PRIMARY = '#211F20';
const CANVAS = '#F3F8FD';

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
  // The shop has one light look; expo-system-ui keeps Android from following a dark-mode phone.
  userInterfaceStyle: 'light',
  // Behind the first frame, between the splash and the intro (expo-system-ui).
  backgroundColor: CANVAS,
  // The colour of the app in the task switcher.
  primaryColor: RED_ACCENT,
  // All made from app/assets/icon.svg by scripts/draw-icons.mjs.
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'com.velmoran.store',
    icon: './assets/icon-ios.png',
    supportsTablet: false,
    // Signing: the team of the app and of its push extension (EAS fills it in from the account).
    ...(process.env.APPLE_TEAM_ID ? { appleTeamId: process.env.APPLE_TEAM_ID } : {}),
    infoPlist: {
      // The call button and the shop's social links ask whether a link can be opened first.
      LSApplicationQueriesSchemes: ['tel', 'http', 'https'],
      OneSignal_suppress_launch_urls: true,
    },
  },
  android: {
    package: 'com.velmoran.store',
    adaptiveIcon: {
      foregroundImage: './assets/android-foreground.png',
      monochromeImage: './assets/android-monochrome.png',
      backgroundColor: PRIMARY,
    },
    // Merged in by libraries, used by nothing in the shop: the dev menu's overlay and old storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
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
    // A plugin's changes are made after those of the plugins listed below it: this one mends the
    // push extension target that the push plugin adds.
    './plugins/native-settings.js',
    'expo-sqlite',
    'expo-video',
    // The token is read without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: CANVAS },
    ],
    'expo-system-ui',
    // Dark clock and battery over the light screens from the first frame; the intro turns them light.
    ['expo-status-bar', { style: 'dark' }],
    'expo-font',
    // The app lays out each language's direction itself: the platform must not mirror it again.
    ['expo-localization', { supportsRTL: false }],
    [
      'onesignal-expo-plugin',
      // The small icon of a push in Android's status bar (its shape only) and its tint.
      { mode: apnsMode(), smallIcons: ['./assets/notification-icon.png'], smallIconAccentColor: PRIMARY },
    ],
  ],
  extra: {
    backendOrigin: process.env.BACKEND_ORIGIN ?? '',
    oneSignalAppId: process.env.ONESIGNAL_APP_ID ?? '',
    publicOrigin: process.env.PUBLIC_ORIGIN ?? '',
    // The build service's project (`eas init` prints it); the push plugin adds its extension here.
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
});
