import type { Faces } from './fonts';

// The page declares every face as a WOFF2 file with font-display: swap (scripts/web-faces.mjs):
// a text is drawn at once in a fallback, and the browser fetches a face when a text first uses
// it and swaps it in when it has come. Nothing here waits or fetches.

export function useFaces(_start: Faces, _onUse: Faces): boolean {
  return true;
}

export function faceInUse(_family: string): void {}
