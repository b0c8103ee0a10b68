/*
 * Renders the app against a fake backend and checks that a tapped notification ends on its product
 * page, at a cold start and over a playing intro. Each test replaces push.onOpened: the first
 * hands the tap over during registration, the second keeps the handler and fires it later. The
 * outcome is then read from the screen by test id.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { Frame } from '../../src/frame';
import { App, createStores } from '../../src/main';
import { INTRO_STATE } from '../../src/navigation/linking';
import { listenForPushTaps } from '../../src/navigation/push-opening';
import { push } from '../../src/platform/push';
import { StoresProvider } from '../../src/providers/stores';
import { runningFakeBackend } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { summary } from '../support/catalogue';
import { serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();
const PRODUCT = '/api/v1/products/single/12';

/** The push client as OneSignal's is: a tap made before anyone listened is told to the first listener. */
function tappedBeforeListening(data: Record<string, unknown>): void {
  jest.spyOn(push, 'onOpened').mockImplementation((handler) => {
    // Runs inside the registration call, so the handler gets the tap before its caller has the
    // unsubscribe function.
    handler(data);
    return () => undefined;
  });
}

beforeEach(() => {
  pointBackendAt(backend.origin);
  serveStartUpLoads(backend);
  backend.on('/api/v1/settings/style', { body: STYLE }).on(PRODUCT, {
    body: {
      status: true,
      product: { ...summary(12), quantity: 3, note: null, photos: [], pieces: [], asks: [] },
    },
  });
});

test('a notification tapped while the app was closed opens its product at start-up, without the intro', async () => {
  tappedBeforeListening({ index: '12' });
  render(<App />);
  // Index '12' has to become a request for /api/v1/products/single/12; includes allows for the
  // origin in front and a query behind.
  await waitFor(() => expect(backend.urls().some((url) => url.includes(PRODUCT))).toBe(true), {
    timeout: 10_000,
  });
  expect(await screen.findByTestId('product-page')).toBeTruthy();
  expect(screen.queryByTestId('intro-skip')).toBeNull();
});

test('a notification tapped while the intro plays: the intro gives way to the product', async () => {
  let tap: (data: Record<string, unknown>) => void = () => undefined;
  jest.spyOn(push, 'onOpened').mockImplementation((handler) => {
    tap = handler;
    return () => undefined;
  });
  // Has to follow the mock above, or tap would stay the empty function and the later call would do
  // nothing.
  const stop = listenForPushTaps(push);
  render(
    <StoresProvider stores={createStores()}>
      <Frame startLanguage={1} start={{ state: INTRO_STATE, then: null, language: null }} />
    </StoresProvider>,
  );
  // Unless the intro is seen first, its absence after the tap would prove nothing.
  expect(await screen.findByTestId('intro-skip')).toBeTruthy();
  await act(async () => tap({ index: '12' }));
  await waitFor(() => expect(screen.queryByTestId('intro-skip')).toBeNull());
  expect(await screen.findByTestId('product-page')).toBeTruthy();
  stop();
});
