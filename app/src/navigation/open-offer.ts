import { logError } from '../logger';
import type { News } from '../models/News';
import type { AllProviders } from '../providers/allProviders';
import type { CatalogueStore } from '../providers/shop/catalogue';
import type { TabNavigation } from './open-product';
import { useRunOutcome } from './page-loads';

/** The sub-offer and product loads of the offer opened last: true once both have succeeded. */
let latest: { offerId: number; ended: Promise<boolean> } | undefined;

/** Starts both loads an offer's page shows, and keeps their end for the page. */
export function startOfferLoads(catalogue: CatalogueStore, offerId: number): void {
  const note = (what: string) => (error: unknown) => {
    logError(`offer ${what} not loaded:`, error);
    return false;
  };
  const ended = Promise.all([
    catalogue.fetchSubData(offerId).then(() => true, note('sub-offers')),
    catalogue.getAlloffersProducts(offerId).then(() => true, note('products')),
  ]).then(([subOffers, products]) => subOffers && products && offerSectionReady(catalogue));
  latest = { offerId, ended };
}

/** Both flags raised: the section has something to show, be it from an earlier offer. */
export const offerSectionReady = (catalogue: CatalogueStore): boolean =>
  catalogue.isSubPostsOk && catalogue.offerProductsLoaded;

export type OfferLoadState = 'running' | 'failed' | 'ready';

/**
 * Where the loads behind an offer's page stand, and a retry. They failed when one had no answer
 * or one that could not be read; while they run, what an earlier offer left is shown.
 */
export function useOfferLoads(
  catalogue: CatalogueStore,
  offerId: number,
  ready: boolean,
): { state: OfferLoadState; retry: () => void } {
  const current = latest?.offerId === offerId ? latest.ended : undefined;
  const { failed, retry } = useRunOutcome(current, () => startOfferLoads(catalogue, offerId));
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
  startOfferLoads(shop.catalogue, news.id);
  shop.info.NavBarShow(false);
  if (how === 'push') navigation.push('PostPressedScreen', { news });
  else navigation.replace('PostPressedScreen', { news });
}
