// Build settings come from the environment at build time and ride in the bundle's config.
// The paths the shop's web links open in the app, shared with the server's .well-known files.
const LINKED_PATHS = require('@velmoran/rules/linked-paths.json');
// The font files and the family each platform knows them by, shared with the app's styles.
const FACES = require('./assets/fonts/faces.json');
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

/**
 * The shop's public web host, from PUBLIC_ORIGIN: its links open in the app, verified by the
 * host's .well-known files. Unset, or http on this machine, there are none: only the scheme.
 */
function appLinkHost() {
  const raw = (process.env.PUBLIC_ORIGIN ?? '').trim();
  if (!raw) return null;
  let url;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username;
  if (bare && url.protocol === 'http:' && /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/.test(url.hostname)) {
    return null;
  }
  // Verified links name a host alone: no port.
  if (!bare || url.protocol !== 'https:' || url.port) {
    throw new Error(`PUBLIC_ORIGIN must be https://host with nothing after it, not "${raw}".`);
  }
  return url.hostname;
}

/** Android's App Links: one verified filter for the host and every linked path. */
function appLinkFilters(host) {
  if (!host) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        ...LINKED_PATHS.exact.map((path) => ({ scheme: 'https', host, path })),
        ...LINKED_PATHS.prefixes.map((pathPrefix) => ({ scheme: 'https', host, pathPrefix })),
      ],
    },
  ];
}

module.exports = () => {
  const linkHost = appLinkHost();
  return {
    name: 'Velmoran',
    slug: 'velmoran',
    // velmoran://product/12 opens that product; the shop's web links do so too once verified.
    scheme: 'velmoran',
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
      // Universal Links: the host's apple-app-site-association names the app and the paths.
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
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
      intentFilters: appLinkFilters(linkHost),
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
      // Every face built into the app, drawn from the first frame: Android knows each by its file's
      // name, iOS by the font's PostScript name (src/app_themes.ts names them so).
      ['expo-font', { fonts: Object.values(FACES).map((face) => face.file) }],
      // Release builds ship R8-shrunk code and only the resources that code uses.
      [
        'expo-build-properties',
        { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } },
      ],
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
  };
};
