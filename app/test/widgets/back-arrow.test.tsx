import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { CategoryTitleBar } from '../../src/screens/category-page';
import { FavoriteScreen } from '../../src/screens/favorite-screen';
import { PressedProduct } from '../../src/screens/pressed-product';
import { SearchScreen } from '../../src/screens/search-screen';
import { SubPageBar } from '../../src/widgets/app-bar';
import { BackBar } from '../../src/widgets/back-bar';
import { PrimaryAppBar } from '../../src/widgets/primary-app-bar';
import { ScreenHeader } from '../../src/widgets/screen-header';
import { renderScreen, storesWith } from '../support/screens';

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * The side of the bar the back control sits on, from the layout of the rows that hold it: the
 * first host view above it whose children are laid in a row, or a column that aligns it.
 */
function sideOf(control: ReactTestInstance): 'left' | 'right' {
  let child = control;
  for (let parent = child.parent; parent; child = parent, parent = parent.parent) {
    if (typeof parent.type !== 'string') continue;
    const { flexDirection = 'column', alignItems } = style(parent);
    const siblings = parent.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
    if (flexDirection === 'column') {
      if (alignItems === 'flex-end') return 'right';
      if (alignItems === 'flex-start') return 'left';
      continue;
    }
    // Alone in its row, it sits where the row starts.
    const first = siblings.length < 2 || siblings.indexOf(child) === 0;
    return (flexDirection === 'row') === first ? 'left' : 'right';
  }
  return 'left';
}

const BARS: [string, () => ReactElement][] = [
  ['category page', () => <CategoryTitleBar title="x" />],
  ['product', () => <PressedProduct keepNavBarHidden={false} />],
  ['search', () => <SearchScreen />],
  ['favourites', () => <FavoriteScreen />],
  ['order screens', () => <PrimaryAppBar title="x" onBack={jest.fn()} />],
  ['sub-pages', () => <SubPageBar title="x" onBack={jest.fn()} />],
  ['address book', () => <ScreenHeader title="x" onBack={jest.fn()} />],
  ['sign-in', () => <BackBar onBack={jest.fn()} />],
];

// In Arabic the way back is one and the same on every screen: at the reading start (the right),
// its arrow pointing back (to the right).
test.each(BARS)('Arabic: the back control of the %s sits at the right, pointing right', (_, bar) => {
  Languages.selectedLanguage = 0;
  renderScreen(bar(), storesWith(new AllProviders()));
  const [control] = screen.getAllByLabelText('رجوع');
  const arrow = within(control).UNSAFE_getByProps({ name: 'arrow-forward' });
  expect([sideOf(control), arrow.props.name]).toEqual(['right', 'arrow-forward']);
});
