/*
 * Hands the hardware back press to a handler until the returned function is called.
 */
import { BackHandler } from 'react-native';

export function onBackAction(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    // True marks the press as handled, so neither older handlers nor the default exit run.
    return true;
  });
  return () => subscription.remove();
}
