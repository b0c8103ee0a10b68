/** The photo zoom: part of the app on phones, loaded with the first photo in the browser. */
export { Zoomable as PhotoZoom } from './zoomable';
