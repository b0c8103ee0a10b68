import Constants from 'expo-constants';

/** Points the app's backend setting at a test server. */
export function pointBackendAt(origin: string): void {
  const extra = Constants.expoConfig?.extra;
  if (!extra) throw new Error('the expo-constants mock has no extra settings');
  extra.backendOrigin = origin;
}
