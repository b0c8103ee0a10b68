// Build settings come from the environment at build time and ride in the bundle's config.
module.exports = () => ({
  name: 'Velmoran',
  slug: 'velmoran',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.velmoran.store' },
  android: { package: 'com.velmoran.store' },
  web: { bundler: 'metro', output: 'single', name: 'Velmoran' },
  plugins: ['expo-sqlite', 'expo-video', 'expo-secure-store', 'expo-font'],
  extra: {
    backendOrigin: process.env.BACKEND_ORIGIN ?? '',
    oneSignalAppId: process.env.ONESIGNAL_APP_ID ?? '',
  },
});
