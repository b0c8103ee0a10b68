import { Platform } from 'react-native';

/** Transforms and opacity run on the native thread where there is one; the web has none. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
