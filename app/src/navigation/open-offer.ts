import type { News } from '../models/News';
import type { AllProviders } from '../providers/allProviders';
import { useStore, useStoreSelect } from '../providers/stores';
import type { TabNavigation } from './open-product';
import { useRunOutcome } from './page-loads';

export type OfferLoadState = 'running' | 'failed' | 'ready';

/**
 * Where the loads behind an offer's page stand, and a retry. They failed when one had no answer
 * or one that could not be read; while they run, what an earlier offer left is shown.
 */
export function useOfferLoads(offerId: number, ready: boolean): { state: OfferLoadState; retry: () => void } {
  const catalogue = useStore('catalogue', false);
  const current = useStoreSelect('catalogue', (s) =>
    s.offerLoads?.offerId === offerId ? s.offerLoads.ended : undefined,
  );
  const { failed, retry } = useRunOutcome(current, () => catalogue.startOfferLoads(offerId));
  return { state: failed ? 'failed' : ready ? 'ready' : 'running', retry };
}

/** An offer card's tap: the first offer goes on top, a sub-offer replaces the offer shown. */
export function openOffer(
  shop: AllProviders,
  navigation: TabNavigation,
  news: News,
  how: 'push' | 'replace',
): void {
  if (how === 'push') shop.catalogue.allOffersItems = [];
  shop.catalogue.startOfferLoads(news.id);
  shop.info.NavBarShow(false);
  if (how === 'push') navigation.push('PostPressedScreen', { id: news.id, news });
  else navigation.replace('PostPressedScreen', { id: news.id, news });
}
