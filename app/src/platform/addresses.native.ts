import { Linking } from 'react-native';

import type { StartAddress } from './addresses';

export const addresses = {
  async start(): Promise<StartAddress | null> {
    const url = await Linking.getInitialURL();
    // The stack of a linked screen holds its tab's first screen already.
    return url ? { url, overHome: false } : null;
  },
  onOpened(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  // A phone has no history to step through.
  onHistoryStep: (): (() => void) => () => undefined,
  tabBackBehavior: 'none' as const,
};
