import type { ComponentType } from 'react';

type Body<P> = (props: P) => unknown;
type Component<P> = ComponentType<P> | { type: Body<P> };

/**
 * The component with `seen` called each time React runs its body, also when the component is
 * wrapped in `memo` (then a render the comparison skipped is not counted).
 */
export function countingRenders<P>(component: Component<P>, seen: (props: P) => void): Component<P> {
  const counted = (body: Body<P>) =>
    function Counted(props: P) {
      seen(props);
      return body(props);
    };
  if (typeof component === 'function') return counted(component as Body<P>) as ComponentType<P>;
  if ('type' in component) return { ...component, type: counted(component.type) };
  throw new Error('not a function or memo component');
}
