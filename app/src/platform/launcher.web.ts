import { openableLink } from './links';

export const launcher = {
  // The browser opens any http(s) or tel: link; there is no device check to ask.
  canOpen: async (url: string): Promise<boolean> => openableLink(url) !== null,
  open: async (url: string): Promise<true> => {
    const link = openableLink(url);
    if (link === null) throw new Error('Not an http(s) or tel: link: ' + url);
    if (/^tel:/i.test(link)) {
      // Handed to the dialler as a tel link would be; the page stays where it is.
      window.location.assign(link);
    } else {
      // A tab of its own that cannot reach back into the shop's page; the shop stays open here.
      window.open(link, '_blank', 'noopener,noreferrer');
    }
    return true;
  },
};
