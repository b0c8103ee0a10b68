/*
 * Checks the name each picture gives to screen readers, in the cards and tiles of the shop and in
 * the network picture they build on. A picture inside a control that already has a text name must
 * have an empty one, while a picture standing alone carries the product's name. Each case is drawn
 * with fresh stores, and one helper then reads the names from the image components. The last group
 * makes a picture fail and expects its replacement to keep the same name.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import { CartItemModel } from '../../src/models/cartItemModel';
import { NetworkImage } from '../../src/platform/network-image';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { CategoryFirstTemplate } from '../../src/Templates/category-1-template';
import { CategoryHomeTemplate } from '../../src/Templates/category-home-template';
import { FavoriteItemTemplate } from '../../src/Templates/favorite-item-template';
import { PostsHomeTemplate } from '../../src/Templates/posts-home-template';
import { ProductMainTemplateOrder } from '../../src/Templates/product-main-template-order';
import { SliderTemplate } from '../../src/Templates/slider-template';
import { SubCategoryFirstTemplate } from '../../src/Templates/subcategory-1-template';
import { CartItem } from '../../src/widgets/cart-item';
import { ProductMainTemplate, ProductMainTemplateCategories } from '../../src/widgets/product';
import { linenShirt } from '../support/catalogue';
import { renderScreen, storesWith } from '../support/screens';

// The language is held in static fields shared by all stores, and the two have to agree.
beforeEach(() => {
  Languages.selectedLanguage = 1;
  Languages.selectedLanguageStr = 'en';
});

const product = linenShirt();
const category = { id: 3, name: 'Women', image: 'https://img.test/c3.jpg', type: 'main', top: 1 };
const subCategory = (type: string) => ({ id: 4, name: 'Dresses', photo: 'https://img.test/s4.jpg', type });
const line = new CartItemModel({
  id: 1,
  productId: 7,
  name: 'Linen shirt',
  photo: 'https://img.test/7.jpg',
  colorCode: 'ff0000',
  size: 'M',
  quantity: 1,
  quantityTotal: 3,
  price: 40,
  priceIqd: 58400,
  pieceId: 1,
  colorName: 'red',
});

/** Each picture's name for screen readers (its alt text on the web); "" is a picture they skip. */
function pictureNames(): string[] {
  // Looks pictures up by component type, so those hidden from screen readers are found as well. It
  // throws if there are none, so a template that draws no picture cannot pass.
  return screen.UNSAFE_getAllByType(Image).map((image) => {
    const { accessible, accessibilityLabel } = image.props as {
      accessible: boolean;
      accessibilityLabel: string;
    };
    // Ties the two props together for every picture: an empty name must also mean not accessible,
    // or a reader would stop at a picture with nothing to say.
    expect(accessible).toBe(accessibilityLabel !== '');
    return accessibilityLabel;
  });
}

describe('pictures', () => {
  // The elements are created while the file loads, but drawn only inside each test, after the
  // language has been set.
  test.each<[string, ReactElement, string[]]>([
    // Inside a control its text names: left out.
    ['full product card', <ProductMainTemplate product={product} width={150} />, ['']],
    ['category grid card', <ProductMainTemplateCategories product={product} picture="small" />, ['']],
    ['home category banner', <CategoryHomeTemplate category={category} />, ['']],
    ['Shop tab category tile', <CategoryFirstTemplate category={category} />, ['']],
    ['sub-category tile', <SubCategoryFirstTemplate mainId={1} subCategory={subCategory('sub')} />, ['']],
    ['brand tile', <SubCategoryFirstTemplate mainId={1} subCategory={subCategory('brand')} />, ['']],
    [
      'offer card',
      <PostsHomeTemplate
        news={{
          id: 5,
          title: 'Winter sale',
          description: '',
          image: 'https://img.test/n5.jpg',
          createdAt: '',
          productId: null,
        }}
      />,
      [''],
    ],
    [
      'order line',
      <ProductMainTemplateOrder
        line={{
          id: 1,
          productId: 7,
          name: 'Linen shirt',
          photo: 'https://img.test/7.jpg',
          price: '40',
          categoryId: null,
          productableId: null,
          mainCategoryId: null,
          piecesCount: null,
        }}
      />,
      [''],
    ],
    ['favourite', <FavoriteItemTemplate product={product} />, ['']],
    [
      'slides, with the copies at both ends',
      <SliderTemplate sliders={[1, 2].map((n) => ({ productId: n, image: `https://img.test/s${n}.png` }))} />,
      ['', '', '', ''],
    ],
    // Beside its name, in no control: the product's name.
    ['cart line', <CartItem line={line} />, ['Linen shirt']],
  ])('%s', (_, ui, names) => {
    renderScreen(ui, storesWith(new AllProviders()));
    // Compares number and order too: two slides plus a copy at each end make four pictures, so
    // four empty names.
    expect(pictureNames()).toEqual(names);
  });

  test.each([
    ['icon', 'Linen shirt'],
    ['icon', ''],
    ['placeholder', 'Linen shirt'],
    ['placeholder', ''],
  ] as const)('a picture that fails (%s instead) keeps its name "%s"', (onFailure, alt) => {
    renderScreen(
      <NetworkImage
        uri="https://img.test/x.jpg"
        style={{}}
        onFailure={onFailure}
        alt={alt}
        testID="picture"
      />,
      storesWith(new AllProviders()),
    );
    // Nothing is downloaded in a test, so the failure is reported by calling the handler directly;
    // act lets the replacement be drawn.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    // A replacement without a name is hidden from screen readers, and the query might pass over it
    // without this option.
    const failed = screen.getByTestId('picture', { includeHiddenElements: true });
    if (onFailure === 'placeholder') {
      // This replacement is itself an image component, so the helper can read its name.
      expect(pictureNames()).toEqual([alt]);
    } else if (alt) {
      // The icon is not an image component, so the view around it has to carry the role and the
      // name itself.
      expect(failed.props).toMatchObject({
        accessible: true,
        accessibilityRole: 'image',
        accessibilityLabel: alt,
      });
    } else {
      // With no name to give, the icon has to be hidden altogether.
      expect(failed.props['aria-hidden']).toBe(true);
    }
  });
});
