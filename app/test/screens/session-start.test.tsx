/*
 * Renders the whole app over a stored phone and token, with a loopback server answering its
 * start-up requests, and inspects the orders request to see whether the session was restored in
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { App } from '../../src/main';
import { FakeBackend } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { serveStartUpLoads, STYLE } from '../support/shop';

const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

test('a stored session is restored before the start-up loads, so the orders load carries its token', async () => {
  // Both halves of the session must be stored before rendering, because the app looks for them as
  // it starts.
  await AsyncStorage.setItem('velmoran_phone', JSON.stringify({ s: '07700000001' }));
  await SecureStore.setItemAsync('velmoran_token', 'stored-tok');
  pointBackendAt(backend.origin);
  serveStartUpLoads(backend);
  // Registered last, so these replies replace earlier ones for the same paths.
  backend
    .on('/api/v1/settings/style', { body: STYLE })
    .on('/api/v1/orders/status', { body: { status: true, orders: [] } });
  const view = render(<App />);
  const ordersLoad = () => backend.requests.find((r) => r.url.includes('/api/v1/orders/status'));
  // The start-up draws the app as its loads come in; the limit only ends a failing wait.
  await waitFor(() => expect(ordersLoad()).toBeDefined(), { timeout: 10_000 });
  expect(ordersLoad()?.headers.authorization).toBe('stored-tok');
  view.unmount();
});
