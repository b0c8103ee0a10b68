import { Platform, Share } from 'react-native';

import type { ShareOutcome } from './share';

export async function shareLink(title: string, url: string): Promise<ShareOutcome> {
  // Android hands on the message alone, so the link rides in it; iOS takes the link as such.
  const result = await Share.share(
    Platform.OS === 'ios' ? { message: title, url } : { message: `${title}\n${url}`, title },
    { dialogTitle: title, subject: title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
