import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { AllProviders } from '../../src/providers/allProviders';
import type { TabNavigation } from '../../src/navigation/open-product';
import { Languages } from '../../src/providers/languages';
import { Ordering } from '../../src/providers/ordering';
import { shopStores, StoresProvider, type Stores } from '../../src/providers/stores';
import { ThemeManager } from '../../src/providers/theme_manager';
import { UserProvider } from '../../src/providers/user';
import { requestsInFlight } from './node-http';

export function storesWith(shop: AllProviders): Stores {
  return {
    ...shopStores(shop),
    languages: new Languages(),
    user: new UserProvider(),
    theme: new ThemeManager(),
    ordering: new Ordering(),
  };
}

type Listener = (event: { data: { action?: { type: string } } }) => void;

/** A stack navigation that records what screens ask of it. */
export function fakeNavigation(stackIndex = 0) {
  const listeners = new Map<string, Set<Listener>>();
  let focused = true;
  const navigation = {
    push: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    navigate: jest.fn(),
    popToTop: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    canGoBack: () => true,
    isFocused: () => focused,
    getState: () => ({ index: stackIndex }),
    addListener: (name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
    /** Another tab or a screen pushed over this one takes the view, or gives it back. */
    setFocused(next: boolean) {
      focused = next;
      for (const listener of listeners.get(next ? 'focus' : 'blur') ?? []) listener({ data: {} });
    },
    /** What the navigator tells a screen that is about to be removed. */
    removeBy(actionType: string) {
      for (const listener of listeners.get('beforeRemove') ?? [])
        listener({ data: { action: { type: actionType } } });
    },
  };
  return navigation;
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

export function renderScreen(
  ui: ReactElement,
  stores: Stores,
  navigation: FakeNavigation = fakeNavigation(),
) {
  return render(
    <StoresProvider stores={stores}>
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        {ui}
      </NavigationContext.Provider>
    </StoresProvider>,
  );
}

/**
 * The file's timers on a clock that only the test moves, so animations and the tab bar's slides
 * draw inside act and never between a test's steps. Loads and `settle` keep real time.
 */
export function onTestClock(): void {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
}

/** Lets `count` frames be drawn, and what a screen leaves for the frame after one (a 0 ms timer). */
export async function frames(count = 2): Promise<void> {
  await act(async () => {
    for (let i = 0; i < count; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

// The machine's own clock, taken before any test can put fake timers in its place.
const realNow = performance.now.bind(performance);
const ANSWER_WAIT_MS = 5_000;

/**
 * Lets pending answers and the announcements they cause run, until `until` holds. The answers
 * come over real sockets, so the loop's turns are counted only while no request is on its way
 * (waiting a few seconds at most for one): on a busy machine 200 turns can pass before an answer
 * lands, and what it sets off needs turns of its own after it. A count given by the caller is kept
 * exactly, for waits on something that must not happen.
 */
export async function settle(until: () => boolean, tries?: number): Promise<void> {
  const turns = tries ?? 200;
  const end = realNow() + ANSWER_WAIT_MS;
  const answerDue = () => tries === undefined && requestsInFlight() > 0 && realNow() < end;
  for (let quiet = 0; !until() && quiet < turns;) {
    quiet = answerDue() ? 0 : quiet + 1;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The fake where a screen module's functions expect a tab's stack navigation. */
export const asTabNavigation = (navigation: FakeNavigation) => navigation as unknown as TabNavigation;

/**
 * The tabs from the left-hand end of the bar. They stand in reading order, which the bar's row
 * reverses in Arabic.
 */
export function tabsLeftToRight() {
  const tabs = screen.getAllByRole('tab');
  const bar = StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
  return bar.flexDirection === 'row-reverse' ? [...tabs].reverse() : tabs;
}
