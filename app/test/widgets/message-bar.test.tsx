/*
 * Checks on a fake clock how long a message bar with a button stays up, both untouched and while
 * its button holds focus. A small screen shows the bar from an effect; helpers advance the clock
 * and look for its text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { MESSAGE_BAR_MS, useMessageBar, type MessageBarContent } from '../../src/widgets/message-bar';
import { AllProviders } from '../../src/providers/allProviders';
import { renderScreen, storesWith } from '../support/screens';

const renderBar = (content: MessageBarContent) =>
  renderScreen(<Screen content={content} />, storesWith(new AllProviders()));

const SIGN_IN: MessageBarContent = {
  title: 'Sign In',
  text: 'Please Sign in first to continue',
  action: { label: 'Sign In', onPress: jest.fn() },
};

function Screen({ content }: { content: MessageBarContent }) {
  const { show, bar } = useMessageBar();
  // Runs again when `content` changes identity, so the tests pass one constant object.
  useEffect(() => show(content), [content, show]);
  return bar;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `act` applies the state updates the timers cause before the next expectation looks.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const barOnShow = () => screen.queryByText('Please Sign in first to continue') !== null;

describe('a message bar with a button', () => {
  test('goes after its time when nobody is on its button', () => {
    renderBar(SIGN_IN);
    later(MESSAGE_BAR_MS - 1);
    expect(barOnShow()).toBe(true);
    later(1);
    expect(barOnShow()).toBe(false);
  });

  test('stays while its button holds focus, and goes its time after focus leaves', () => {
    renderBar(SIGN_IN);
    // Only 100 ms are left at focus, so a bar still up MESSAGE_BAR_MS - 1 after blur shows that
    // the countdown starts over instead of resuming.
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
