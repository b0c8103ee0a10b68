/*
 * Checks how long a message bar stays up and what ends it early, on fake timers. A small screen
 * shows the bar through the hook, while a sibling component reads whether any bar is on show, so
 * each early ending is seen from both sides. Focus and blur of the screen come from the fake
 * navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import {
  MESSAGE_BAR_MS,
  useMessageBar,
  useMessageBarOnShow,
  type MessageBarContent,
} from '../../src/widgets/message-bar';
import { AllProviders } from '../../src/providers/allProviders';
import { fakeNavigation, renderScreen, storesWith, type FakeNavigation } from '../support/screens';

const renderBar = (content: MessageBarContent, navigation: FakeNavigation = fakeNavigation()) =>
  renderScreen(
    <>
      <Screen content={content} />
      <CallButtonStand />
    </>,
    storesWith(new AllProviders()),
    navigation,
  );

const SIGN_IN: MessageBarContent = {
  title: 'Sign In',
  text: 'Please Sign in first to continue',
  action: { label: 'Sign In', onPress: jest.fn() },
};

function Screen({ content }: { content: MessageBarContent }) {
  const { show, bar } = useMessageBar();
  // The effect shows the bar again whenever `content` or `show` changes identity, so a steady
  // object is passed in for one showing.
  useEffect(() => show(content), [content, show]);
  return bar;
}

/** The frame's call button, which steps aside while any bar is on show. */
function CallButtonStand() {
  return useMessageBarOnShow() ? null : <Text>call button</Text>;
}

// The fake clock must be in place before the render, or the bar's timer would run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Inside act, so what the timers change is drawn before the next check.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const barOnShow = () => screen.queryByText('Please Sign in first to continue') !== null;
const callButtonOnShow = () => screen.queryByText('call button') !== null;
const barButton = () => screen.getByRole('button', { name: 'Sign In' });

describe('a message bar with a button', () => {
  test('goes after its time when nobody is on its button', () => {
    renderBar(SIGN_IN);
    // Tests the exact limit: still up one millisecond before it, gone on it.
    later(MESSAGE_BAR_MS - 1);
    expect(barOnShow()).toBe(true);
    later(1);
    expect(barOnShow()).toBe(false);
  });

  test('stays while its button holds focus, and goes its time after focus leaves', () => {
    renderBar(SIGN_IN);
    // Focus comes with 100 ms left. After blur the bar lasts a full `MESSAGE_BAR_MS` again, not
    // the remaining 100.
    later(MESSAGE_BAR_MS - 100);
    fireEvent(screen.getByRole('button', { name: 'Sign In' }), 'focus');
    later(MESSAGE_BAR_MS * 5);
    expect(barOnShow()).toBe(true);
    fireEvent(screen.getByRole('button', { name: 'Sign In' }), 'blur');
    later(MESSAGE_BAR_MS - 1);
    expect(barOnShow()).toBe(true);
    later(1);
    expect(barOnShow()).toBe(false);
  });
});

describe('a message bar that is done with', () => {
  // Each way holds focus on the button first, as a tap or a click in the browser does: the hold
  // must not outlast the bar's use.
  const ways: { way: string; end: (navigation: FakeNavigation) => void; pressed: number }[] = [
    // The press opens the sign-in screen, and nothing tells the bar's button it lost focus.
    { way: 'its button is pressed', end: () => fireEvent.press(barButton()), pressed: 1 },
    { way: 'its screen is covered or left', end: (navigation) => navigation.setFocused(false), pressed: 0 },
  ];

  test.each(ways)(
    'with its button focused, goes at once when $way, the call button back',
    ({ end, pressed }) => {
      // A fresh mock per case, because the one in `SIGN_IN` is shared and would carry its calls
      // over.
      const onPress = jest.fn();
      const navigation = fakeNavigation();
      renderBar({ ...SIGN_IN, action: { label: 'Sign In', onPress } }, navigation);
      expect([barOnShow(), callButtonOnShow()]).toEqual([true, false]);
      // No time is advanced from here to the check after `end`, so the bar's disappearance cannot
      // be its timer running out.
      fireEvent(barButton(), 'focus');
      act(() => end(navigation));
      expect([barOnShow(), callButtonOnShow()]).toEqual([false, true]);
      expect(onPress).toHaveBeenCalledTimes(pressed);
      // Back on its screen, later, nothing of it comes back.
      act(() => navigation.setFocused(true));
      // Long enough for a leftover timer or hold to show itself.
      later(MESSAGE_BAR_MS * 5);
      expect([barOnShow(), callButtonOnShow()]).toEqual([false, true]);
    },
  );
});
