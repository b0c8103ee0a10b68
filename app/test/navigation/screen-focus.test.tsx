/*
 * Checks when a screen's title asks for focus and where focus goes on a return. stackScreen()
 * plays the navigator, Title runs the hook under test, and the platform's focus module is mocked,
 * so the tests read the arguments of moveFocus instead of real focus. The second argument is the
 * control to go back to, or undefined for the title.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { Text } from 'react-native';

import { useTitleFocus } from '../../src/navigation/screen-focus';
import { focusedControl, moveFocus } from '../../src/platform/focus';

// Jest lifts this call above the imports, so the hook gets these mocks when it loads.
jest.mock('../../src/platform/focus', () => ({
  titleFocusProps: {},
  focusedControl: jest.fn(),
  moveFocus: jest.fn(),
}));

const moved = jest.mocked(moveFocus);
const focused = jest.mocked(focusedControl);

/** A screen of a stack: its navigator's state and the events a navigator sends it. */
function stackScreen(focusedAtStart = true) {
  const listeners = new Map<string, Set<() => void>>();
  const screen = {
    index: 0,
    focused: focusedAtStart,
    // Reads the field at call time, so a screen hidden or shown by emit() answers with its present
    // state.
    isFocused: () => screen.focused,
    getState: () => ({ index: screen.index }),
    addListener: (name: string, listener: () => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
    emit(name: 'focus' | 'blur') {
      // Changed before the listeners run, so one that calls isFocused() sees the new state.
      screen.focused = name === 'focus';
      act(() => listeners.get(name)?.forEach((listener) => listener()));
    },
  };
  return screen;
}

let titleRef: RefObject<unknown> | undefined;

function Title() {
  const focus = useTitleFocus<Text>();
  titleRef = focus.ref;
  return <Text {...focus}>Title</Text>;
}

function renderTitle(screen: ReturnType<typeof stackScreen> | null) {
  // The hook finds its screen through this context; null is how a title outside any navigator
  // looks.
  return render(
    <NavigationContext.Provider value={screen as unknown as NavigationProp<ParamListBase>}>
      <Title />
    </NavigationContext.Provider>,
  );
}

const OPENER = { control: 'the card that opened the product' };

describe('focus when a screen comes on show', () => {
  beforeEach(() => {
    // moveFocus must return a function, since the hook calls it to cancel a move. The reset also
    // drops calls counted in the test before.
    moved.mockReset().mockReturnValue(jest.fn());
    focused.mockReset().mockReturnValue(OPENER);
  });

  test('a screen opened on show focuses its title', () => {
    renderTitle(stackScreen());
    expect(moved.mock.calls).toEqual([[titleRef, undefined]]);
  });

  test('a screen drawn behind another waits until it is shown', () => {
    const screen = stackScreen(false);
    renderTitle(screen);
    expect(moved).not.toHaveBeenCalled();
    screen.emit('focus');
    expect(moved.mock.calls).toEqual([[titleRef, undefined]]);
  });

  test.each([
    ['covered by a screen opened on its own stack: back to the opener', 1, OPENER],
    ['left with its tab: the title', 0, undefined],
  ])('%s', (_name, indexWhileAway, back) => {
    const screen = stackScreen();
    renderTitle(screen);
    // The index at the time of the blur tells the two cases apart: 1 means a screen was opened on
    // top of this one, 0 means the stack stayed as it was and the whole tab was left. It goes back
    // to 0 before the focus event, as after a pop.
    screen.index = indexWhileAway;
    screen.emit('blur');
    screen.index = 0;
    screen.emit('focus');
    expect(moved.mock.calls.at(-1)).toEqual([titleRef, back]);
  });

  test('the opener is given back once: a later change of tab comes to the title', () => {
    const screen = stackScreen();
    renderTitle(screen);
    screen.index = 1;
    screen.emit('blur');
    screen.index = 0;
    screen.emit('focus');
    screen.emit('blur');
    screen.emit('focus');
    // The three moves are the opening, the return from the covering screen, and the return from a
    // change of tab. An opener kept after use would turn the last one into OPENER.
    expect(moved.mock.calls.map(([, back]) => back)).toEqual([undefined, OPENER, undefined]);
  });

  test('leaving the screen, or its end, calls off a move not made yet', () => {
    const cancels = [jest.fn(), jest.fn()];
    // The first cancel belongs to the move made on opening, the second to the one made on return,
    // so blur and unmount are each checked against their own move.
    moved.mockReturnValueOnce(cancels[0]).mockReturnValueOnce(cancels[1]);
    const screen = stackScreen();
    const { unmount } = renderTitle(screen);
    screen.emit('blur');
    expect(cancels[0]).toHaveBeenCalled();
    screen.emit('focus');
    unmount();
    expect(cancels[1]).toHaveBeenCalled();
  });

  test('outside a navigator nothing moves focus', () => {
    renderTitle(null);
    expect(moved).not.toHaveBeenCalled();
  });
});
