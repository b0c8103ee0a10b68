import { unitPrice } from '@velmoran/rules';
import { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { PALETTE } from '../app_themes';
import { log, logError } from '../logger';
import { CartItemModel, NO_COLOR, NO_SIZE } from '../models/cartItemModel';
import type { Pieces } from '../models/produc-colors-quantity-sizes';
import type { Product } from '../models/product';
import { Icon } from '../platform/icons';
import { textOf, type FixedTextKey } from '../providers/languages';
import type { CartAddOutcome } from '../providers/repository-service-todo';
import type { CartStore } from '../providers/shop/cart';
import { ProductDetailStore } from '../providers/shop/product-detail';
import { useStore, useStoreSelect } from '../providers/stores';
import { ProductColorSizePressed } from './product-color-size-section';
import { AppText } from './texts';

/** The cart line for the product, or for its chosen piece when it has pieces. */
export function cartLineFor(
  product: Product,
  piece: Pieces | undefined,
  iqdRate: number | undefined,
): CartItemModel {
  if (iqdRate === undefined) throw new Error('no IQD rate known');
  const price = unitPrice(product, piece);
  return new CartItemModel({
    productId: product.id,
    name: product.name,
    // The chosen colour's photo, so the cart shows what was picked.
    photo: piece ? piece.photo : product.image,
    colorCode: piece ? piece.colorCode.replace(/#/g, '') || NO_COLOR : NO_COLOR,
    size: piece ? piece.size : NO_SIZE,
    quantity: ProductColorSizePressed.quantityCounter,
    quantityTotal: piece ? piece.quantity : product.quantity,
    price,
    priceIqd: price * iqdRate,
    pieceId: piece ? piece.id : 0,
    colorName: piece ? piece.colorName || NO_COLOR : NO_COLOR,
  });
}

/** The screen that shows the outcome of adding to the cart. */
export interface MessageTarget {
  showInSnackBar(text: string): void;
}

const ADD_MESSAGES = {
  added: 'cartAdded',
  updated: 'cartUpdated',
  unavailable: 'cartUnavailable',
} as const satisfies Record<CartAddOutcome, FixedTextKey>;

/** Says on `screen` what adding to the cart did; several lines raised at once says nothing. */
export function tellCartOutcome(screen: MessageTarget, outcome: CartAddOutcome | undefined): void {
  if (outcome) screen.showInSnackBar(textOf(ADD_MESSAGES[outcome]));
}

/** A press either stores a line or is refused with a message; nothing is written when refused. */
function pressOutcome(product: Product, piece: Pieces | undefined): 'store' | { refusal: string } {
  if (product.pieces.length === 0) return product.quantity > 0 ? 'store' : { refusal: textOf('soldOut') };
  if (piece) return piece.quantity > 0 ? 'store' : { refusal: textOf('soldOutForNow') };
  return { refusal: textOf(product.quantity > 0 ? 'chooseColorOrSize' : 'soldOutForNow') };
}

/** Stores the line, with the new line count on the Cart tab, and says how on `screen`. */
export async function createCartItem(
  product: Product,
  cart: CartStore,
  screen: MessageTarget,
): Promise<void> {
  const piece = product.pieces.length > 0 ? ProductDetailStore.selectedPiece : undefined;
  const line = cartLineFor(product, piece, cart.iqdRate);
  tellCartOutcome(screen, await cart.addCart(line));
  log('cart lines', cart.cartItemCount);
}

/** Whether the button offers to add: the chosen piece's stock, or the product's before a choice. */
function inStock(product: Product, piece: Pieces | undefined): boolean {
  return piece ? piece.quantity >= 1 : product.quantity > 0;
}

export function AddToCartButton({ product, screen }: { product: Product; screen: MessageTarget }) {
  const cart = useStore('cart', false);
  const piece = useStoreSelect('detail', () =>
    product.pieces.length > 0 ? ProductDetailStore.selectedPiece : undefined,
  );
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const { width } = useWindowDimensions();
  const storing = useRef(false);

  const press = () => {
    // A second press while the first line is being stored would count it twice.
    if (storing.current) return;
    const outcome = pressOutcome(product, piece);
    if (outcome !== 'store') return screen.showInSnackBar(outcome.refusal);
    storing.current = true;
    createCartItem(product, cart, screen)
      .catch((error: unknown) => {
        logError('cart line not stored:', error);
        screen.showInSnackBar(textOf('notStored'));
      })
      .finally(() => (storing.current = false));
  };

  const available = inStock(product, piece);
  return (
    <Pressable
      accessibilityRole="button"
      testID="add-to-cart"
      onPress={press}
      style={[styles.button, { width: (width * 2) / 3, backgroundColor: primary }]}
    >
      <Icon
        name={available ? 'bag-add' : 'bag-remove'}
        size={22}
        color={available ? PALETTE.white : PALETTE.redAccent}
      />
      <AppText bold style={[styles.label, !available && { color: PALETTE.redAccent }]}>
        {available ? textOf('addToCart') : textOf('soldOut')}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 20,
    marginBottom: 14,
    minHeight: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  label: { color: PALETTE.white, fontSize: 15, marginHorizontal: 8 },
});
