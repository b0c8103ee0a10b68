import type { NavigationState, PartialState } from '@react-navigation/native';
import { readShopAddress } from '@velmoran/rules';

import type { StartAddress } from '../platform/addresses';
import type { LanguageIndex } from '../providers/languages';
import { INTRO_STATE, stateOfLink, stateOfPath } from './linking';

export interface StartScreen {
  /** The screens the frame opens on. */
  state: PartialState<NavigationState>;
  /** An address opened over them as soon as the frame is there: the browser's back reaches Home. */
  then: string | null;
  /** The language a link asked for, shown for this visit; null keeps the stored one. */
  language: LanguageIndex | null;
}

/** The part of a URL after the shop's own prefix (its scheme or its web origin); null for another's. */
export function addressOf(url: string, prefixes: readonly string[]): string | null {
  if (url.startsWith('/')) return url;
  // A web origin ends where its path, query or fragment starts: shop.example.evil is another host.
  const prefix = prefixes.find(
    (p) =>
      url.toLowerCase().startsWith(p.toLowerCase()) &&
      (p.endsWith('//') || /^([/?#]|$)/.test(url.slice(p.length))),
  );
  if (prefix === undefined) return null;
  const rest = url.slice(prefix.length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * What the shop opens on. From the icon and from the front page, the intro, which gives way to
 * Home; from a link to anything else, that screen at once; from a tapped notification, its product.
 */
export function startScreen(
  start: StartAddress | null,
  prefixes: readonly string[],
  pushedProduct: number | null,
): StartScreen {
  if (pushedProduct !== null) {
    return { state: stateOfLink({ kind: 'product', id: pushedProduct }), then: null, language: null };
  }
  const address = start === null ? null : addressOf(start.url, prefixes);
  if (start === null || address === null) return { state: INTRO_STATE, then: null, language: null };
  const read = readShopAddress(address);
  const deep = read.link?.kind !== 'home';
  const language = deep || read.languageGiven ? (read.language === 'en' ? 1 : 0) : null;
  if (!deep) return { state: INTRO_STATE, then: null, language };
  if (start.overHome) return { state: stateOfLink({ kind: 'home' }), then: address, language };
  return { state: stateOfPath(address), then: null, language };
}
