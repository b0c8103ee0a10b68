import type { ComponentType } from 'react';

/** The benchmark's measuring page when the address asks for it, else null (always on a phone). */
export declare function requestedProbePage(): ComponentType | null;
