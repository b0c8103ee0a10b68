/*
 * Both calls put the url through openableLink first and hand the system only the trimmed link it
 * returns.
 */
import { Linking } from 'react-native';

import { openableLink } from './links';

export const launcher = {
  canOpen: async (url: string): Promise<boolean> => {
    const link = openableLink(url);
    return link !== null && (await Linking.canOpenURL(link));
  },
  open: async (url: string): Promise<true> => {
    const link = openableLink(url);
    // Thrown inside an async function, this rejects the promise before openURL is reached.
    if (link === null) throw new Error('Not an http(s) or tel: link: ' + url);
    await Linking.openURL(link);
    return true;
  },
};
