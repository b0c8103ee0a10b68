/*
 * Checks that content at the bottom of a screen keeps clear of the bottom inset and of the
 * keyboard. Each test renders through renderScreen while useSafeAreaInsets is mocked to INSETS, so
 * the intro and message bar cases derive their expected offsets from INSETS.bottom. The keyboard
 * cases take over Keyboard.addListener and replay a layout and a show event by hand, in that
 * order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Keyboard, StatusBar, Vibration, type EmitterSubscription, type KeyboardEvent } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { createStores } from '../../src/main';
import { AddAddressScreen } from '../../src/screens/add-address-screen';
import { LoginScreen } from '../../src/screens/login-screen';
import { SplashScreen } from '../../src/screens/splash';
import { useMessageBar, type MessageBarPlace } from '../../src/widgets/message-bar';
import { fakeNavigation, renderScreen } from '../support/screens';

// The iPhone's home indicator; Android's 3-button bar gives a similar inset.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

beforeEach(() => jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue(INSETS));
// Also undoes the Vibration and Keyboard spies that single tests set up, so none carries over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('the intro', () => {
  test('its skip button stands above the bottom inset; skipping stops the vibration at once', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    const cancel = jest.spyOn(Vibration, 'cancel').mockImplementation(() => undefined);
    const navigation = fakeNavigation();
    renderScreen(<SplashScreen startLanguage={1} />, createStores(), navigation);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // Light status-bar content over the black video, while the other screens keep it dark.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    const skip = screen.getByTestId('intro-skip');
    // The inset is added to the button's own margin of 5, giving 5 + 34 = 39.
    expect(skip).toHaveStyle({ bottom: 5 + INSETS.bottom, right: 5 });
    fireEvent.press(skip);
    expect(cancel).toHaveBeenCalled();
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });
});

function BarOnShow({ place }: { place: MessageBarPlace }) {
  const { show, bar } = useMessageBar(place);
  // The bar is raised from an effect because showing it changes state, which must not happen
  // during render.
  useEffect(() => show('Added to cart'), [show]);
  return bar;
}

describe('a message bar', () => {
  // On a screen, a visible tab bar leaves the padding at 10; without one the inset is added, 10 +
  // 34 = 44. A frame adds the inset even when the tab bar is on show.
  test.each([
    { place: 'screen', tabBar: true, padding: 10 },
    { place: 'screen', tabBar: false, padding: 10 + INSETS.bottom },
    { place: 'frame', tabBar: true, padding: 10 + INSETS.bottom },
  ] as const)(
    'on the $place, tab bar on show $tabBar: $padding below its text',
    async ({ place, tabBar, padding }) => {
      const stores = createStores();
      // Set before the render, so the bar sees the right tab bar state from its first draw.
      stores.shop.info.navBarVisible = tabBar;
      renderScreen(<BarOnShow place={place} />, stores);
      await act(async () => undefined);
      expect(screen.getByTestId('message-bar')).toHaveStyle({ paddingBottom: padding });
    },
  );
});

describe('forms and the on-screen keyboard', () => {
  test.each([
    ['sign-in', () => <LoginScreen />, 'login-submit'],
    ['new address', () => <AddAddressScreen />, 'insert-address'],
  ])('%s: the fields and the button move up by what the keyboard covers', async (_name, form, button) => {
    const shown: ((event: KeyboardEvent) => void)[] = [];
    // Nothing is registered with the platform: the keyboardWillShow listeners are kept for the
    // test to call, and every caller gets a subscription whose remove does nothing, so clean-up on
    // unmount still works.
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      if (name === 'keyboardWillShow') shown.push(listener);
      return { remove: () => undefined } as EmitterSubscription;
    });
    renderScreen(form(), createStores());
    await act(async () => undefined);
    const room = screen.getByTestId('keyboard-room');
    expect(within(room).getByTestId(button)).toBeTruthy();
    // The form fills 800 points of the window; the keyboard covers its lowest 300.
    const layout = { x: 0, y: 0, width: 390, height: 800 };
    // The layout goes first, so that the form's height is known by the time the keyboard listeners
    // run.
    await act(async () => fireEvent(room, 'layout', { nativeEvent: { layout }, persist: () => undefined }));
    const keyboard = { screenX: 0, screenY: 500, width: 390, height: 300 };
    await act(async () =>
      shown.forEach((listener) => listener({ endCoordinates: keyboard } as KeyboardEvent)),
    );
    // The form's bottom edge at 800 less the keyboard's top edge at 500 leaves 300 covered.
    expect(room).toHaveStyle({ paddingBottom: 300 });
  });
});
