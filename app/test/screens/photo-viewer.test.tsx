/*
 * Renders the photo viewer of a product and checks how it fits the phone around it: the room its
 * title bar and pager take once the insets are padded, and the status bar style over it. The first
 * group renders the route alone with inset metrics handed in, so nothing has to be measured. The
 * second starts the app's frame at the intro and pushes pages on the Home tab's stack, because the
 * style depends on the page on top. Both use one fake backend, which gets its start-up answers
 * before each status bar test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, NativeModules, StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { Frame } from '../../src/frame';
import { createStores } from '../../src/main';
import { INTRO_STATE } from '../../src/navigation/linking';
import { tabStack } from '../../src/navigation/tab-stacks';
import { ProductImageViewerRoute } from '../../src/screens/product-image-viewer';
import { StoresProvider } from '../../src/providers/stores';
import { newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { fakeNavigation, renderScreen, settle, storesWith } from '../support/screens';
import { serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();

describe('the viewer fits inside the safe area', () => {
  test.each([
    ['portrait with a notch and a home indicator', { top: 47, bottom: 34, left: 0, right: 0 }],
    ['landscape, the notch at a side', { top: 0, bottom: 21, left: 47, right: 47 }],
    ['no insets', { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s: the title and the photos fill the window less the insets', (_, insets: EdgeInsets) => {
    const shown = Dimensions.get('window');
    const viewer = fakeNavigation(2);
    renderScreen(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...shown }, insets }}>
        <ProductImageViewerRoute
          route={{ key: 'viewer', name: 'ProductImageViewer', params: { id: 7, initialIndex: 0 } }}
          navigation={viewer as unknown as ComponentProps<typeof ProductImageViewerRoute>['navigation']}
        />
      </SafeAreaProvider>,
      storesWith(newStore(backend, 'en')),
      viewer,
    );
    // The edges the safe area view pads, each 'off' or how it adds its inset.
    const edges: Record<keyof EdgeInsets, string> = screen.UNSAFE_getByType('RNCSafeAreaView' as never).props
      .edges;
    // No layout runs in the test renderer, so the padding is worked out here from the edges the
    // view was given. An edge that is 'off' counts as 0. With top 47 and bottom 34 both padded,
    // title and photos together must be 81 shorter than the window.
    const inset = (edge: keyof EdgeInsets) => (edges[edge] === 'off' ? 0 : insets[edge]);
    const title = StyleSheet.flatten(screen.getByTestId('viewer-title-bar').props.style);
    const photos = StyleSheet.flatten(screen.getByTestId('photo-pages').props.style);
    expect({ width: photos.width, height: title.height + photos.height }).toEqual({
      width: shown.width - inset('left') - inset('right'),
      height: shown.height - inset('top') - inset('bottom'),
    });
  });
});

describe('the status bar over the viewer', () => {
  const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
  /** The clock and battery as the phone last drew them, once the bar's pending change is made. */
  async function statusBar(): Promise<string | undefined> {
    // React Native's StatusBar gathers prop changes and hands them to the native module in a
    // setImmediate. Without this wait the last recorded call could still be the one made for the
    // page before.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    return setStyle.mock.calls.at(-1)?.[0];
  }

  beforeEach(() => {
    pointBackendAt(backend.origin);
    serveStartUpLoads(backend);
    backend.on('/api/v1/settings/style', { body: STYLE });
  });

  test('light over the intro and the viewer, dark over the shop before, between and after', async () => {
    render(
      <StoresProvider stores={createStores()}>
        <Frame startLanguage={1} start={{ state: INTRO_STATE, then: null, language: null }} />
      </StoresProvider>,
    );
    const skip = await screen.findByTestId('intro-skip');
    expect(await statusBar()).toBe('light-content');
    fireEvent.press(skip);
    // The pushes below use the Home stack without a check, so the test must first wait until it
    // exists.
    await act(() => settle(() => tabStack('Home') !== undefined));
    expect(await statusBar()).toBe('dark-content');
    // The product page's photo opens it so; the viewer's own work is what is tried here.
    await act(async () => tabStack('Home')!.push('ProductImageViewer', { id: 7, initialIndex: 0 }));
    expect(await statusBar()).toBe('light-content');
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(await statusBar()).toBe('dark-content');
    // Opened a second time so that the next page covers a viewer that is still open, not one
    // already closed.
    await act(async () => tabStack('Home')!.push('ProductImageViewer', { id: 7, initialIndex: 0 }));
    expect(await statusBar()).toBe('light-content');
    // A page opened over the viewer (a tapped notification's product) is a light page again.
    await act(async () => tabStack('Home')!.push('LanguagesScreen'));
    expect(await statusBar()).toBe('dark-content');
  });
});
