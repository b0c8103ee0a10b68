import { FontDisplay, loadAsync, useFonts, type FontResource } from 'expo-font';

import { logError } from '../logger';
import type { Faces } from './fonts';

// Every face is drawn at once in a fallback and swapped in when its file has come, so no text
// waits for a download.
function swapping(faces: Faces): Record<string, FontResource> {
  return Object.fromEntries(
    Object.entries(faces).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
  );
}

let onFirstUse: Faces = {};
const requested = new Set<string>();

export function useFaces(start: Faces, onUse: Faces): boolean {
  onFirstUse = onUse;
  const [loaded, error] = useFonts(swapping(start));
  return loaded || error !== null;
}

export function faceInUse(family: string): void {
  const file = onFirstUse[family];
  if (file === undefined || requested.has(family)) return;
  requested.add(family);
  loadAsync(swapping({ [family]: file })).catch((error: unknown) =>
    logError(`font ${family} not loaded:`, error),
  );
}
