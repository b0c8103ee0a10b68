import type { Faces } from './fonts';

// The phone has every face built in (expo-font's plugin, app.config.js): no file to load, and
// none of them in the bundle's assets a second time.
export const START_FACES: Faces = {};
export const FACES_ON_USE: Faces = {};
