import { lazy } from 'react';

// The gesture library weighs more than the rest of the product screen; the browser fetches it
// with the first photo instead of with the app.
export const PhotoZoom = lazy(() => import('./zoomable').then((module) => ({ default: module.Zoomable })));
