/*
 * Drives the whole app against a fake backend to show that the database stays unopened until the
 * shop needs it. One test makes the opening fail and expects a message in place of the tabs. The
 * other leaves a filled cart behind, watches the statement log while the intro is up, then
 * dismisses the intro and reads the badge. The backend's replies have to be in place before the
 * app is rendered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from '../../src/main';
import { CREATE_ADDRESS, CREATE_CART, DATABASE_NAME } from '../../src/providers/database-creator';
import { FakeBackend } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { serveStartUpLoads, STYLE } from '../support/shop';
import {
  failNextOpenWith,
  freshDirectory,
  openDatabaseAsync,
  seenStatements,
} from '../support/sqlite-standin';

// The web build: the database is opened by its first use, not by start-up.
jest.mock('../../src/platform/storage-start', () => ({ opensStorageAtStart: false }));

const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/** A database file left by an earlier visit, holding `lines` cart lines. */
async function storedCart(lines: number): Promise<void> {
  const file = await openDatabaseAsync(DATABASE_NAME, undefined, freshDirectory());
  await file.execAsync(`${CREATE_CART};${CREATE_ADDRESS};PRAGMA user_version = 1`);
  // The piece number runs from 1, so storedCart(2) writes pieces 1 and 2 of product 7: the two
  // lines the badge has to show.
  for (let piece = 1; piece <= lines; piece++) {
    await file.runAsync('INSERT INTO cart (product_id, pieceId, quantity) VALUES (7, ?, 1)', [piece]);
  }
  await file.closeAsync();
}

test('an open that fails at the cart’s first use ends the shop with the storage message', async () => {
  await AsyncStorage.setItem('language', JSON.stringify({ i: 1 }));
  pointBackendAt(backend.origin);
  serveStartUpLoads(backend);
  backend.on('/api/v1/settings/style', { body: STYLE });
  // Armed before rendering, so the app's own open is the one that fails. The Skip button must
  // still appear.
  failNextOpenWith(new Error('NoModificationAllowedError'));
  const view = render(<App />);
  fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
  expect(
    await screen.findByText(
      'The shop could not open its storage on this device. Close the app and open it again.',
    ),
  ).toBeTruthy();
  expect(screen.queryByRole('tablist')).toBeNull();
  view.unmount();
});

test('the intro shows before the database is opened; the Cart badge counts the stored lines after it', async () => {
  await AsyncStorage.clear();
  await storedCart(2);
  pointBackendAt(backend.origin);
  serveStartUpLoads(backend);
  backend.on('/api/v1/settings/style', { body: STYLE });
  // Read after storedCart has finished, so statements from the preparation stay out of the
  // comparison.
  const before = seenStatements.length;
  const view = render(<App />);
  // In whichever language the file's one start-up read.
  const skip = await screen.findByRole('button', { name: /^(تخطي|Skip)$/ });
  // Gives an early open time to show itself; without the wait, an unchanged count could just mean
  // the app had not got that far.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(seenStatements.length).toBe(before);
  fireEvent.press(skip);
  expect(await screen.findByTestId('cart-badge')).toHaveTextContent('2');
  view.unmount();
});
