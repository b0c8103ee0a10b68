/*
 * Mounts the slider under fake timers with a navigation driven by hand, so its automatic moves can
 * be checked to the millisecond. One test flips focus and counts the calls to Animated.timing; the
 * other lets three slides go round once and reads the accessibility props of the five slots. The
 * fake clock has to be installed before the render so that the slider's timers run on it.
 */
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { SliderModel } from '../../src/models/slider';
import { SliderTemplate } from '../../src/Templates/slider-template';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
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
      // The flag changes before the listeners run, so a listener that asks isFocused already gets
      // the new answer.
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
  // The 3 s count from focus, not from mount: a timer running since mount would fire at 12 s,
  // inside this window, which ends at 12.999 s.
  act(() => jest.advanceTimersByTime(2_999));
  expect(timing).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0]?.[1]).toMatchObject({ duration: 800 });
  act(() => jest.advanceTimersByTime(3_000));
  expect(timing).toHaveBeenCalledTimes(2);

  act(() => navigation.emit('blur'));
  // Nine seconds would hold three more moves, so a count still at 2 shows that blur stopped them.
  act(() => jest.advanceTimersByTime(9_000));
  expect(timing).toHaveBeenCalledTimes(2);
});

test.each([
  [1, ['Slide 3 of 3', 'Slide 1 of 3', 'Slide 2 of 3', 'Slide 3 of 3', 'Slide 1 of 3']],
  [0, ['الشريحة 3 من 3', 'الشريحة 1 من 3', 'الشريحة 2 من 3', 'الشريحة 3 من 3', 'الشريحة 1 من 3']],
] as const)(
  'language %i: each slide says its place; the one on show is current, the copies never',
  (language, names) => {
    Languages.selectedLanguage = language;
    const navigation = screenNavigation(true);
    render(
      <StoresProvider stores={storesWith(new AllProviders())}>
        <NavigationContext.Provider value={navigation as unknown as NavigationProp<ParamListBase>}>
          <SliderTemplate sliders={SLIDES} />
        </NavigationContext.Provider>
      </StoresProvider>,
    );
    // Hidden elements are included to reach the copies: slot 0 repeats slide 3 and slot 4 repeats
    // slide 1. The default query leaves both out.
    const slides = () => screen.getAllByTestId('slide', { includeHiddenElements: true });
    const current = () => slides().map((slide) => slide.props['aria-current'] === 'true');
    expect(slides().map((slide) => slide.props.accessibilityLabel)).toEqual(names);
    // Only the real slides are there for screen readers, in their order.
    expect(screen.getAllByTestId('slide').map((slide) => slide.props.accessibilityLabel)).toEqual(
      names.slice(1, 4),
    );
    expect(current()).toEqual([false, true, false, false, false]);
    // After slot 3 the current mark goes back to slot 1, the real first slide, and not to its copy
    // in slot 4.
    for (const shown of [2, 3, 1]) {
      act(() => jest.advanceTimersByTime(3_000));
      expect(current()).toEqual([0, 1, 2, 3, 4].map((at) => at === shown));
      expect(slides()[shown].props.accessibilityState.selected).toBe(true);
    }
  },
);
