import { useFonts } from 'expo-font';

import type { Faces } from './fonts';

// The files are in the app: loading them all at once costs no download, and no text ever names
// a family that is not registered yet.
export function useFaces(start: Faces, onUse: Faces): boolean {
  const [loaded, error] = useFonts({ ...start, ...onUse });
  return loaded || error !== null;
}

export function faceInUse(_family: string): void {}
