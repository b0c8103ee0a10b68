import type { Faces } from './fonts';

// The faces are built into the app (expo-font's plugin, app.config.js): the first frame draws
// them, with nothing to load or wait for.
export function useFaces(_start: Faces, _onUse: Faces): boolean {
  return true;
}

export function faceInUse(_family: string): void {}
