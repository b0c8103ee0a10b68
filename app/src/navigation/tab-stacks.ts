import type { NavigationState, PartialState } from '@react-navigation/native';

import type { TabNavigation } from './open-product';
import type { TabName } from './routes';

/** Each tab's own stack, as its first screen sees it; a tab not shown yet has none. */
const stacks = new Map<TabName, TabNavigation>();

export function registerTabStack(tab: TabName, navigation: TabNavigation): () => void {
  stacks.set(tab, navigation);
  return () => {
    if (stacks.get(tab) === navigation) stacks.delete(tab);
  };
}

export function tabStack(tab: TabName): TabNavigation | undefined {
  return stacks.get(tab);
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The name of the innermost focused route of a navigation state. */
export function focusedRouteName(state: AnyState | undefined): string | undefined {
  let current = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}
