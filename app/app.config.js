// Build settings come from the environment at build time and ride in the bundle's config.
const { dirname, join } = require('node:path');

// The paths the shop's web links open in the app, shared with the server's .well-known files.
const LINKED_PATHS = require('@velmoran/rules/linked-paths.json');
// The rule the app applies to its backend's origin at start, from the same package (found beside
// its linked paths: the package exports no other file to Node).
const { readOrigin } = require(
  join(dirname(require.resolve('@velmoran/rules/linked-paths.json')), 'src', 'origins.js'),
);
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

// The EAS build profile of the development build (expo-dev-client); every other one is a release.
const DEVELOPMENT_PROFILE = 'development';
// The commands of this machine that make a release app's bundle when NODE_ENV is production:
// the bundling step of every native release build, and `expo run:*` with a release variant.
const RELEASE_BUNDLING = ['export:embed', 'run:android', 'run:ios'];

/**
 * Whether the release app is being built: by EAS (which names the profile in EAS_BUILD_PROFILE,
 * `eas build --local` too) for any profile but development, or here by a release build, whose
 * bundling runs with NODE_ENV production. Prebuild, `expo start`, debug builds, the web export
 * and the tests are none.
 */
function releaseBuild() {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile) return profile !== DEVELOPMENT_PROFILE;
  return process.env.NODE_ENV === 'production' && process.argv.some((arg) => RELEASE_BUNDLING.includes(arg));
}

/**
 * BACKEND_ORIGIN for the bundle. A release app without one, or with one the app refuses at start,
 * would open on that refusal: its build stops here instead.
 */
function backendOrigin() {
  const raw = process.env.BACKEND_ORIGIN ?? '';
  if (!releaseBuild()) return raw;
  if (!raw.trim()) {
    throw new Error(
      "BACKEND_ORIGIN is not set: a release build needs the backend's origin, e.g. https://shop.example " +
        '(for EAS, in the EAS environment of the build profile).',
    );
  }
  const reading = readOrigin('BACKEND_ORIGIN', raw.trim());
  if ('problem' in reading) throw new Error(reading.problem);
  return raw;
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
  const backend = backendOrigin();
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
      // Export compliance: the shop encrypts nothing itself, it only uses the platform's HTTPS.
      config: { usesNonExemptEncryption: false },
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
      // Its backup rules are replaced by the app's own (plugins/native-settings.js), which keep
      // its file out as well.
      ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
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
        {
          mode: apnsMode(),
          // The small icon of a push in Android's status bar (its shape only) and its tint.
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: PRIMARY,
          // The shop never asks where the phone is: the library's location module stays out.
          disableLocation: true,
        },
      ],
    ],
    extra: {
      backendOrigin: backend,
      oneSignalAppId: process.env.ONESIGNAL_APP_ID ?? '',
      publicOrigin: process.env.PUBLIC_ORIGIN ?? '',
      // The build service's project (`eas init` prints it); the push plugin adds its extension here.
      ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
    },
  };
};
