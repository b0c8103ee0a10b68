// The library's index also brings buttons, drawers, swipeables and touchables; the browser build
// takes only the gesture objects and their detector.
export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
