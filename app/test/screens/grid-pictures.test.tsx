import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { pictureFor } from '../../src/models/product-picture';
import { AllProviders } from '../../src/providers/allProviders';
import { BareProductGrid } from '../../src/Templates/product';
import { linenShirt } from '../support/catalogue';
import { renderScreen, storesWith } from '../support/screens';

describe('the picture size a card asks for', () => {
  // The photos are 4:5, 240×300 or 600×750 pixels, fitted inside the card's 135-point-high box:
  // a box wider than 108 points draws them 135 high.
  test.each([
    [172, 1, 'small'],
    [172, 2, 'small'],
    [172, 2.2, 'small'],
    [172, 2.3, 'large'],
    [172, 2.625, 'large'],
    [172, 3, 'large'],
    [344, 2, 'small'],
    // Narrower than the photo: drawn as wide as the box, less high.
    [90, 2.5, 'small'],
    [90, 3, 'large'],
    [60, 4, 'small'],
    // No size is sharp enough: the largest there is.
    [172, 6, 'large'],
  ] as const)('a box %d points wide at %d pixels a point: %s', (width, pixelRatio, size) => {
    expect(pictureFor({ width, height: 135 }, pixelRatio)).toBe(size);
  });
});

describe('the category grid asks for the size its cells need on the screen', () => {
  const first = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: first, screen: first })));

  test.each([
    [390, 2, 'https://img.test/small/7.jpg'],
    [390, 3, 'https://img.test/large/7.jpg'],
    [320, 1, 'https://img.test/small/7.jpg'],
  ])('%d points wide, %d pixels a point: %s', (width, scale, uri) => {
    const shown = { width, height: 844, scale, fontScale: 1 };
    act(() => Dimensions.set({ window: shown, screen: shown }));
    renderScreen(
      <BareProductGrid products={[linenShirt({ image: 'https://img.test/large/7.jpg' })]} />,
      storesWith(new AllProviders()),
    );
    expect(screen.getByTestId('card-image').props.source).toEqual([expect.objectContaining({ uri })]);
  });
});
