export { Gesture, GestureDetector } from 'react-native-gesture-handler';
