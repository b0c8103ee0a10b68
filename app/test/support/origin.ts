import Constants from 'expo-constants';

/** Points the app's backend setting at a test server. */
export function pointBackendAt(origin: string): void {
  (Constants.expoConfig as { extra: { backendOrigin: string } }).extra.backendOrigin = origin;
}
