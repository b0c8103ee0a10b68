import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { useBackClosesScreen } from '../../src/navigation/back-closes';
import { onBackAction } from '../../src/platform/back';

jest.mock('../../src/platform/back', () => ({ onBackAction: jest.fn() }));

/** The system back actions registered, newest last, as the platform would answer them. */
const registered: (() => void)[] = [];
jest.mocked(onBackAction).mockImplementation((handler) => {
  registered.push(handler);
  return () => registered.splice(registered.indexOf(handler), 1);
});

/** A screen of a stack, on show when it registers; `covered` pushes another over it. */
function stackScreen() {
  const screen = {
    covered: false,
    isFocused: () => !screen.covered,
    getState: () => ({ type: 'stack', index: screen.covered ? 2 : 1 }),
    addListener: () => () => undefined,
    canGoBack: () => true,
    goBack: jest.fn(),
    dispatch: jest.fn(),
  };
  return screen;
}

function Closing() {
  useBackClosesScreen();
  return null;
}

function showScreen(screen: ReturnType<typeof stackScreen>) {
  render(
    <NavigationContext.Provider value={screen as unknown as NavigationProp<ParamListBase>}>
      <Closing />
    </NavigationContext.Provider>,
  );
}

const pressBack = () => act(() => registered.at(-1)?.());

describe('the system back action', () => {
  beforeEach(() => registered.splice(0));

  test('closes the screen on show', () => {
    const screen = stackScreen();
    showScreen(screen);
    pressBack();
    expect(screen.goBack).toHaveBeenCalledTimes(1);
    expect(screen.dispatch).not.toHaveBeenCalled();
  });

  test('pressed while a screen opened over this one has not taken it yet, closes that one', () => {
    const screen = stackScreen();
    showScreen(screen);
    // Pushed over, before its blur has reached it and before the new screen has registered.
    screen.covered = true;
    pressBack();
    expect(screen.goBack).not.toHaveBeenCalled();
    // A pop without a source takes the top of the stack, not this screen from under it.
    expect(screen.dispatch.mock.calls).toEqual([[{ type: 'POP', payload: { count: 1 }, source: undefined }]]);
  });
});
