import { shopPath, type ShopLink } from '@velmoran/rules';

import { config } from '../config';
import { shareLink, type ShareOutcome } from '../platform/share';
import { Languages } from '../providers/languages';

/**
 * The address `link` is shared under: on the shop's public web origin (the page's own in the
 * browser, the backend's where neither is set, as the reference backend serves the web shop),
 * in the language on show.
 */
export function sharedUrl(link: ShopLink): string {
  const origin = config.linkOrigin ?? config.backendOrigin;
  return origin + shopPath(link, Languages.selectedLanguageStr);
}

/** Hands `link` with `title` to the platform's share sheet, or copies it where there is none. */
export function shareAddress(link: ShopLink, title: string): Promise<ShareOutcome> {
  return shareLink(title, sharedUrl(link));
}
