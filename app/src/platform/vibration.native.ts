/*
 * Plays the pattern once, since false turns repeating off; the returned function cancels the
 * vibration.
 */
import { Vibration } from 'react-native';

export function vibratePattern(pattern: number[]): () => void {
  Vibration.vibrate(pattern, false);
  return () => Vibration.cancel();
}
