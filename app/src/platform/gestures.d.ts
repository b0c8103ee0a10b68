// The gesture library, taken apart on the web so the browser build carries only what the photo
// zoom uses, and only once a photo is on show.
export { Gesture, GestureDetector, type TouchAction } from 'react-native-gesture-handler';
