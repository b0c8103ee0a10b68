import type { ComponentType } from 'react';

// The measuring page is the browser benchmark's: the phone's bundle does not carry it.
export function requestedProbePage(): ComponentType | null {
  return null;
}
