/*
 * Drives a lazily loaded screen through waiting, arrival, failure and retry, with the test
 * deciding when each fetch ends. The chunk's load is a promise held open by the test and the
 * connection module is mocked, so neither network nor timing decides an outcome. The screen is
 * opened on a real native stack above a home page, which gives its way back somewhere to lead. The
 * number of fetches started is the main evidence: it tells a shared or skipped fetch from a new
 * one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Modal, Text } from 'react-native';

import { hasUsableConnection, onConnectionChange } from '../../src/platform/connectivity';
import { Languages } from '../../src/providers/languages';
import { lazyScreen, type LazyScreen } from '../../src/widgets/lazy-screen';

// Jest hoists this call above the imports, so the lazy screen gets these mocks when it loads the
// connection module.
jest.mock('../../src/platform/connectivity', () => ({
  hasUsableConnection: jest.fn(),
  onConnectionChange: jest.fn(),
}));

/** The connection as the platform reports it to the listeners of the moment. */
let reportConnection: (usable: boolean) => void = () => undefined;
// A reset drops implementations as well as calls, so both mocks are set up again for each test.
// The connection counts as down unless a test says otherwise.
beforeEach(() => {
  jest.mocked(hasUsableConnection).mockReset().mockResolvedValue(false);
  jest
    .mocked(onConnectionChange)
    .mockReset()
    .mockImplementation((listener) => {
      // Holds the latest listener; unsubscribing puts the no-op back, so a later report reaches
      // nobody.
      reportConnection = listener;
      return () => (reportConnection = () => undefined);
    });
});

interface Props {
  word: string;
}

function Shown({ word }: Props) {
  return <Text testID="shown">{word}</Text>;
}

/** A chunk whose every fetch waits until the test answers it, with the screen or a failure. */
function heldChunk() {
  // One entry per call of `load`, in order: `fetches[1]` is the first retry, and the length counts
  // the fetches started.
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<ComponentType<Props>>((resolve, reject) => {
      fetches.push({ arrive: () => resolve(Shown), fail: () => reject(new Error('chunk not loaded')) });
    });
  return { lazy: lazyScreen('test', load), fetches };
}

const Stack = createNativeStackNavigator<{ Home: undefined; Lazy: undefined }>();

/** The lazy screen opened over a first screen, as a tab's stack opens a page. */
function openOverHome(lazy: LazyScreen<Props>) {
  // Index 1 starts the stack with Lazy already on top of Home, without a navigation step.
  render(
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Lazy' }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Text testID="home">Home</Text>}</Stack.Screen>
        <Stack.Screen name="Lazy">{() => <lazy.Screen word="hello" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Each entry's position equals its language number, so `TEXTS[1]` is the English set in the tests
 * further down.
 */
const TEXTS = [
  {
    language: 0,
    back: 'رجوع',
    loading: 'جار التحميل',
    offline: 'ليس هنالك اتصال بلانترنت يرجى اعادة المحاولة',
    retry: 'اعد المحاولة',
  },
  {
    language: 1,
    back: 'Back',
    loading: 'Loading',
    offline: 'No internet connection , Please retry again!',
    retry: 'Retry',
  },
] as const;

describe.each(TEXTS)('language $language', (t) => {
  // The language is a static field that outlives a test, so it is set before each one; later tests
  // that look for English texts set it themselves.
  beforeEach(() => {
    Languages.selectedLanguage = t.language;
  });

  test('the page waits with a spinner and a way back, then the screen takes its place with its props', async () => {
    const { lazy, fetches } = heldChunk();
    openOverHome(lazy);
    // An empty async act lets settled promises and the updates they cause run before the checks.
    await act(async () => undefined);
    expect(screen.getByLabelText(t.loading)).toBeTruthy();
    expect(screen.getByRole('button', { name: t.back })).toBeTruthy();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].arrive());
    expect(screen.getByTestId('shown')).toHaveTextContent('hello');
    expect(screen.queryByTestId('screen-on-its-way')).toBeNull();
  });

  test('a chunk that cannot come shows the no-internet dialog; its retry fetches again and opens the screen', async () => {
    const { lazy, fetches } = heldChunk();
    openOverHome(lazy);
    await act(async () => fetches[0].fail());
    expect(screen.getByText(t.offline)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t.retry }));
    await act(async () => undefined);
    expect(screen.queryByText(t.offline)).toBeNull();
    expect(fetches).toHaveLength(2);
    // Failing again brings the dialog back; the next retry succeeds.
    await act(async () => fetches[1].fail());
    fireEvent.press(screen.getByRole('button', { name: t.retry }));
    await act(async () => fetches[2].arrive());
    expect(screen.getByTestId('shown')).toHaveTextContent('hello');
  });
});

// The sequence is up, down, up: the first report leaves the count at 1, and the second up,
// following a down, raises it to 2.
test('the connection coming back after it was gone fetches again; one reported as up at once does not', async () => {
  // The chunk failed with the link up (a deploy replaced the files).
  jest.mocked(hasUsableConnection).mockResolvedValue(true);
  const { lazy, fetches } = heldChunk();
  openOverHome(lazy);
  await act(async () => fetches[0].fail());
  // A phone reports the state it has at once: the link is up, but that is no change.
  await act(async () => reportConnection(true));
  expect(fetches).toHaveLength(1);
  await act(async () => reportConnection(false));
  await act(async () => reportConnection(true));
  expect(fetches).toHaveLength(2);
  await act(async () => fetches[1].arrive());
  expect(screen.getByTestId('shown')).toBeTruthy();
});

test('the platform back on the dialog leaves the screen', async () => {
  Languages.selectedLanguage = 1;
  const { lazy, fetches } = heldChunk();
  openOverHome(lazy);
  await act(async () => fetches[0].fail());
  // React Native calls `onRequestClose` for Android's back button; the test calls the prop
  // directly.
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(await screen.findByTestId('home')).toBeTruthy();
  expect(screen.queryByText(TEXTS[1].offline)).toBeNull();
});

// Two prefetches while the first is still pending must share one fetch.
test('fetched ahead, the screen draws at its first open without waiting; a failed fetch ahead is tried again at the open', async () => {
  Languages.selectedLanguage = 1;
  const ahead = heldChunk();
  ahead.lazy.prefetch();
  ahead.lazy.prefetch();
  expect(ahead.fetches).toHaveLength(1);
  await act(async () => ahead.fetches[0].arrive());
  openOverHome(ahead.lazy);
  // Nothing is awaited between opening and this check, so a screen that needed even one more turn
  // to appear would fail here.
  expect(screen.getByTestId('shown')).toHaveTextContent('hello');

  const failed = heldChunk();
  failed.lazy.prefetch();
  await act(async () => failed.fetches[0].fail());
  openOverHome(failed.lazy);
  await act(async () => undefined);
  // The failure of the fetch ahead must not surface as a dialog: opening starts fetch 2 and waits
  // for it.
  expect(screen.queryByText(TEXTS[1].offline)).toBeNull();
  expect(failed.fetches).toHaveLength(2);
  await act(async () => failed.fetches[1].arrive());
  expect(screen.getByTestId('shown')).toBeTruthy();
});
