/*
 * Checks what the sign-in and address forms tell autofill and screen readers about their fields.
 * Each test renders a screen with an English store, finds a field by its label through purpose(),
 * and compares the three props that describe it. The last sign-in test follows the link from a
 * visible caption to its field by id.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { UserProvider } from '../../src/providers/user';
import { AddAddressScreen } from '../../src/screens/add-address-screen';
import { LoginScreen } from '../../src/screens/login-screen';
import { newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { freshAppDatabase } from '../support/app-database';
import { fakeNavigation, renderScreen, storesWith } from '../support/screens';

const backend = runningFakeBackend();

/** The field's props that say what it is for, to the platform's autofill and to screen readers. */
function purpose(label: string) {
  // getByLabelText throws when no field or several carry the label, so a test also fails on a
  // missing or doubled label. A prop that is not set comes back undefined and fails the
  // comparison.
  const { autoComplete, textContentType, accessibilityLabel } = screen.getByLabelText(label).props as Record<
    string,
    unknown
  >;
  return { autoComplete, textContentType, accessibilityLabel };
}

describe('the sign-in form', () => {
  beforeEach(() => {
    const shop = newStore(backend, 'en');
    // The store is in English because the tests look up captions and buttons by their English
    // text.
    renderScreen(<LoginScreen />, storesWith(shop), fakeNavigation(1));
  });

  test.each([
    ['Phone number', 'tel', 'telephoneNumber'],
    ['Password', 'current-password', 'password'],
  ])('signing in: %s fills as %s', (label, autoComplete, textContentType) => {
    expect(purpose(label)).toEqual({ autoComplete, textContentType, accessibilityLabel: label });
  });

  test.each([
    ['Full name', 'name', 'name'],
    ['Phone number', 'tel', 'telephoneNumber'],
    ['Password', 'new-password', 'newPassword'],
  ])('registering: %s fills as %s', (label, autoComplete, textContentType) => {
    // The form opens on signing in; this press switches it to registering, where the password must
    // be offered as a new one rather than filled with the saved one.
    fireEvent.press(screen.getByText('Register now'));
    expect(purpose(label)).toEqual({ autoComplete, textContentType, accessibilityLabel: label });
  });

  test('each field is named by the caption on show above it, not by its hint', () => {
    fireEvent.press(screen.getByText('Register now'));
    const ids = new Set<string>();
    for (const caption of ['Full name', 'Phone number', 'Password']) {
      const id = screen.getByText(caption).props.nativeID as string;
      expect(id).toBeTruthy();
      // Collected in a set so that an id shared by two captions shows up as a size below 3; the
      // per-field check alone would pass with the same id everywhere.
      ids.add(id);
      expect(screen.getByLabelText(caption).props['aria-labelledby']).toBe(id);
    }
    expect(ids.size).toBe(3);
  });
});

describe('the address form', () => {
  beforeEach(async () => {
    await freshAppDatabase();
    // These are static fields that outlast a test, so they are set anew before the form is drawn.
    UserProvider.userName = 'Sara';
    UserProvider.userPhone = '07700000001';
    renderScreen(<AddAddressScreen />, storesWith(newStore(backend, 'en')), fakeNavigation(2));
  });

  test.each([
    ['Enter full name', 'name', 'name'],
    ['Enter your phone number', 'tel', 'telephoneNumber'],
    ['Full address', 'street-address', 'fullStreetAddress'],
  ])('%s fills as %s', (label, autoComplete, textContentType) => {
    expect(purpose(label)).toEqual({ autoComplete, textContentType, accessibilityLabel: label });
  });
});
