import type { AllProviders } from '../allProviders';
import { Languages } from '../languages';
import { fetchOffers } from './catalogue';

/**
 * The offers load, shared while one runs in the same language: the Offers tab and the start-up
 * loads ask for it at nearly the same moment.
 */
export function fetchData(store: AllProviders): Promise<void> {
  const code = Languages.selectedLanguageStr;
  const running = store.offersRequest;
  if (running && running.code === code) return running.done;
  const done: Promise<void> = fetchOffers(store).finally(() => {
    if (store.offersRequest?.done === done) store.offersRequest = undefined;
  });
  store.offersRequest = { code, done };
  return done;
}
