import type { ComponentType } from 'react';

import { BareListProbe } from './bare-list-probe';

/** The measuring page the catalogue benchmark opens (`?probe=bare-list`); none at other addresses. */
export function requestedProbePage(): ComponentType | null {
  if (typeof window === 'undefined') return null;
  const probe = new URLSearchParams(window.location.search).get('probe');
  return probe === 'bare-list' ? BareListProbe : null;
}
