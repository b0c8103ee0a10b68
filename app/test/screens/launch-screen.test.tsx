/*
 * Checks that the native launch screen is held until the app has drawn something, here the storage
 * failure message. The splash module is mocked so that its hide calls can be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { App } from '../../src/main';
import { failNextOpenWith } from '../support/sqlite-standin';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

describe('the launch screen', () => {
  test('stays up until the shop has something to draw, then goes once', async () => {
    failNextOpenWith(new Error('disk full'));
    render(<App />);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(await screen.findByText(/could not open its storage|تعذر على المتجر/)).toBeTruthy();
    // Lets pending work finish, so a second hide would be counted too.
    await act(async () => undefined);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
