export { Zoomable as PhotoZoom } from './zoomable';
