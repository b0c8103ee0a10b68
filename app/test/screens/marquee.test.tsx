/*
 * Renders the marquee through React Native Testing Library and checks that, of its two copies of
 * the text, a screen reader meets just one.
 */
import { render, screen } from '@testing-library/react-native';

import { Marquee } from '../../src/widgets/marquee';

/** True when this element or one of its ancestors keeps its subtree from every screen reader. */
function hiddenFromReaders(element: ReturnType<typeof screen.getByText>): boolean {
  for (let node: typeof element | null = element; node; node = node.parent) {
    if (
      node.props.importantForAccessibility === 'no-hide-descendants' &&
      node.props.accessibilityElementsHidden
    )
      return true;
  }
  return false;
}

test('the marquee line is read once: its looping copy is hidden from TalkBack and VoiceOver', () => {
  render(<Marquee text=" Sale - " toLeft textStyle={{}} />);
  // Queries leave hidden elements out by default, so the looping copy has to be asked for; the
  // copies come in tree order, the readable one first.
  const copies = screen.getAllByText(' Sale - ', { includeHiddenElements: true });
  expect(copies.map(hiddenFromReaders)).toEqual([false, true]);
  expect(screen.getAllByText(' Sale - ')).toHaveLength(1);
});
