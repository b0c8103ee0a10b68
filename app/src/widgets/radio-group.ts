import { useRef } from 'react';
import type { View } from 'react-native';

import { onKeyDown } from './keys';
import { isArabic } from './local-texts';

/**
 * Where an arrow key goes in a radio group laid out along the reading direction: 1 to the next
 * radio, -1 to the one before, 0 for any other key. Left and right are mirrored in Arabic.
 */
function radioStep(key: string, arabic: boolean): -1 | 0 | 1 {
  switch (key) {
    case 'ArrowDown':
      return 1;
    case 'ArrowUp':
      return -1;
    case 'ArrowRight':
      return arabic ? -1 : 1;
    case 'ArrowLeft':
      return arabic ? 1 : -1;
    default:
      return 0;
  }
}

export interface RadioKeys {
  ref: (node: View | null) => void;
  onKeyDown: ReturnType<typeof onKeyDown>['onKeyDown'];
}

/**
 * The keyboard of a radio group (WAI-ARIA): the arrows move to the next or previous radio, round
 * the end, and choose it; Space chooses the radio with focus. The Tab stop is the caller's: the
 * chosen radio, or the first while none is. `keysOf(at)` stays the same object for a place.
 */
export function useRadioKeys(count: number, choose: (at: number) => void): (at: number) => RadioKeys {
  const group = useRef({
    count,
    choose,
    nodes: new Map<number, View>(),
    keys: new Map<number, RadioKeys>(),
  }).current;
  group.count = count;
  group.choose = choose;
  return (at) => {
    let keys = group.keys.get(at);
    if (!keys) {
      keys = {
        ref: (node) => {
          if (node) group.nodes.set(at, node);
          else group.nodes.delete(at);
        },
        ...onKeyDown((key, event) => {
          if (key === ' ') {
            event.preventDefault();
            group.choose(at);
            return;
          }
          const step = radioStep(key, isArabic());
          if (step === 0 || group.count === 0) return;
          event.preventDefault();
          const next = (at + step + group.count) % group.count;
          group.choose(next);
          group.nodes.get(next)?.focus();
        }),
      };
      group.keys.set(at, keys);
    }
    return keys;
  };
}
