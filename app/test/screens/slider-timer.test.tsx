import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { SliderModel } from '../../src/models/slider';
import { SliderTemplate } from '../../src/Templates/slider-template';
import { AllProviders } from '../../src/providers/allProviders';
import { StoresProvider } from '../../src/providers/stores';
import { storesWith } from '../support/screens';

const SLIDES: SliderModel[] = [1, 2, 3].map((n) => ({ productId: n, image: `https://img.test/s${n}.png` }));

/** A screen's navigation whose focus the test moves by hand. */
function screenNavigation(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (name: string, listener: () => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
    emit(name: 'focus' | 'blur') {
      focused = name === 'focus';
      for (const listener of listeners.get(name) ?? []) listener();
    },
  };
  return navigation;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the slider moves on every 3 s with an 800 ms animation only while its screen is on show', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const navigation = screenNavigation(false);
  render(
    <StoresProvider stores={storesWith(new AllProviders())}>
      <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
        <SliderTemplate sliders={SLIDES} />
      </NavigationContext.Provider>
    </StoresProvider>,
  );
  act(() => jest.advanceTimersByTime(10_000));
  expect(timing).not.toHaveBeenCalled();

  act(() => navigation.emit('focus'));
  act(() => jest.advanceTimersByTime(2_999));
  expect(timing).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0]?.[1]).toMatchObject({ duration: 800 });
  act(() => jest.advanceTimersByTime(3_000));
  expect(timing).toHaveBeenCalledTimes(2);

  act(() => navigation.emit('blur'));
  act(() => jest.advanceTimersByTime(9_000));
  expect(timing).toHaveBeenCalledTimes(2);
});
