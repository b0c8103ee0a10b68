import type { Product } from '../../models/product';
import type { ProductImage } from '../../models/product_images';
import { productQuestionFromJson, type ProductQuestion } from '../../models/product_question';
import { discountPercentage, piecesFromJson, type Pieces } from '../../models/produc-colors-quantity-sizes';
import { productShowFromJson, type ProductShow } from '../../models/Product-show';
import { log } from '../../logger';
import { answerArrived, failureOf, isFailure, readAnswer, request, type Failure } from '../backend';
import { Generations } from '../generations';
import {
  asObject,
  intAt,
  numberAt,
  objectAt,
  objectsAt,
  optionalTextAt,
  textAt,
  type JsonObject,
} from '../../models/json';
import { Languages } from '../languages';
import { AreaStore } from '../observable';
import type { FavoritesStore } from './favorites';

/** The product on show: its record, photos, pieces, questions and similar products. */
export class ProductDetailStore extends AreaStore {
  /** Set only by the product operations (a colour or size chosen, a product opened); drawn through selectors. */
  static selectedPiece: Pieces | undefined;
  static selectedColor = '';
  static selectedSize = '';
  static selectedSizes: string[] = [];
  static selectedSizeBool = true;
  static isProductOk = false;
  static isProductSimilarMainOk = false;
  static onceSimilar = false;
  /** The similar products of the open product got no answer, or none to read. */
  static similarFailed = false;

  selectedPiecePhotos: ProductImage[] = [];
  product: Product | undefined;
  /** The product asked for last: failed when no answer came, missing when the backend has no such product. */
  productLoad: { id: number; failed: boolean; missing: boolean } | undefined;
  pieceImages: ProductImage[] | undefined;
  productImages: ProductImage[] | undefined;
  productPieces: Pieces[] | undefined;
  productQuestions: ProductQuestion[] | undefined;
  allProductsSimilar: ProductShow[] = [];
  pendingSimilarProducts: ProductShow[] = [];
  /** Which product's loads still count. */
  generation = new Generations<'product'>();

  /** The marks of the product and its similar products come from the favourites. */
  constructor(readonly favorites: FavoritesStore) {
    super();
  }

  fetchDataProduct = (id: number) => fetchDataProduct(this, id);
  fetchDataAllProductsOnSimilar = (mainCategoryId: number) =>
    fetchDataAllProductsOnSimilar(this, mainCategoryId);
  retrySimilar = (mainCategoryId: number) => retrySimilar(this, mainCategoryId);
  changePhotosToSelectedPieces = (pager: PhotoPager) => changePhotosToSelectedPieces(this, pager);
  isAnyColorSelected = (code: string) => isAnyColorSelected(this, code);
  isAnySizeSelected = (size: string) => isAnySizeSelected(this, size);
  changeSizeSelected = (sizes: string[]) => changeSizeSelected(this, sizes);
  chooseColour = (code: string, sizes: string[], pager: PhotoPager) => chooseColour(this, code, sizes, pager);
}

/** The product screen's photo pager, as far as the store moves it. */
export interface PhotoPager {
  /** Counter back to 1 and the pager animated to the first photo. */
  showFirstPhoto(): void;
}

interface ProductLists {
  pieceImages: ProductImage[];
  productImages: ProductImage[];
  productPieces: Pieces[];
  productQuestions: ProductQuestion[];
}

function readGallery(p: JsonObject, lists: ProductLists): void {
  let counter = 1;
  for (const entry of objectsAt(p, 'photos')) {
    const image = textAt(entry, 'photo');
    intAt(entry, 'product_id');
    lists.pieceImages.push({ index: counter, pieceId: 0, image });
    lists.productImages.push({ index: counter, pieceId: 0, image });
    counter += 1;
  }
}

function readPieces(p: JsonObject, lang: string, lists: ProductLists): void {
  for (const entry of objectsAt(p, 'pieces')) {
    const piece = piecesFromJson(entry, lang);
    for (const photo of objectsAt(entry, 'photos')) {
      intAt(photo, 'id');
      lists.pieceImages.push({ pieceId: intAt(photo, 'piece_id'), image: textAt(photo, 'photo') });
    }
    lists.productPieces.push(piece);
  }
}

function buildProduct(p: JsonObject, lang: string, lists: ProductLists, favoriteIds: number[]): Product {
  const price = numberAt(p, 'price');
  const discount = numberAt(p, 'discount');
  const id = intAt(p, 'id');
  intAt(p, 'category_id');
  intAt(p, 'productable_id');
  return {
    index: 0,
    id,
    name: textAt(p, 'name_' + lang),
    description: textAt(p, 'description_' + lang),
    image: textAt(p, 'photo'),
    price,
    discount,
    discountPercentage: discount !== 0 ? discountPercentage(price, discount) : null,
    quantity: intAt(p, 'quantity'),
    photos: lists.pieceImages,
    pieces: lists.productPieces,
    questions: lists.productQuestions,
    isFavorite: favoriteIds.includes(id),
    note: optionalTextAt(p, 'note'),
    mainCategoryId: intAt(p, 'main_category_id'),
  };
}

export async function fetchDataProduct(store: ProductDetailStore, id: number): Promise<Failure | undefined> {
  const lists: ProductLists = {
    pieceImages: [],
    productImages: [],
    productPieces: [],
    productQuestions: [],
  };
  Object.assign(store, lists);
  const taken = store.generation.raise('product');
  store.productLoad = { id, failed: false, missing: false };
  const failure = await readProduct(store, id, taken, lists);
  // No answer, or none to read: the screen offers to ask again instead of waiting.
  if (failure && store.generation.isCurrent('product', taken)) {
    store.productLoad = { id, failed: true, missing: false };
    store.changed();
  }
  return failure;
}

async function readProduct(
  store: ProductDetailStore,
  id: number,
  taken: number,
  lists: ProductLists,
): Promise<Failure | undefined> {
  const lang = Languages.selectedLanguageStr;
  const url = `/api/v1/products/single/${id}?lang=${lang}`;
  const outcome = await request({ url, refusedWhen: 'statusFalse' });
  // A product opened since then owns the lists now.
  if (!store.generation.isCurrent('product', taken)) return failureOf(outcome);
  // Removed from the shop, or never in it: the screen says so rather than wait for ever.
  if (outcome.kind === 'refused' && outcome.httpStatus === 404) {
    store.productLoad = { id, failed: false, missing: true };
    store.changed();
  }
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  return readAnswer(() => {
    const p = objectAt(asObject(outcome.doc, 'answer'), 'product');
    readGallery(p, lists);
    readPieces(p, lang, lists);
    for (const ask of objectsAt(p, 'asks')) lists.productQuestions.push(productQuestionFromJson(ask, lang));
    const mainPhoto = textAt(p, 'photo');
    const product = buildProduct(p, lang, lists, store.favorites.favoriteIds);
    lists.pieceImages.unshift({ index: 0, pieceId: 0, image: mainPhoto });
    lists.productImages.unshift({ index: 0, pieceId: 0, image: mainPhoto });
    ProductDetailStore.isProductOk = true;
    store.product = product;
    store.changed();
  });
}

export async function fetchDataAllProductsOnSimilar(
  store: ProductDetailStore,
  mainCategoryId: number,
): Promise<Failure | undefined> {
  if (ProductDetailStore.onceSimilar) return undefined;
  ProductDetailStore.onceSimilar = true;
  ProductDetailStore.isProductSimilarMainOk = false;
  ProductDetailStore.similarFailed = false;
  const pending: ProductShow[] = [];
  store.pendingSimilarProducts = pending;
  const taken = store.generation.current('product');
  const current = () => store.generation.isCurrent('product', taken);
  const lang = Languages.selectedLanguageStr;
  const url = `/api/v1/maincategories/single/${mainCategoryId}?lang=${lang}&sort=price&type=DESC&limit=`;
  const outcome = await request({ url, refusedWhen: 'statusFalse' });
  if (!current()) return failureOf(outcome);
  // The strip stops its placeholder once the answer is in, whatever the answer holds.
  if (answerArrived(outcome)) ProductDetailStore.isProductSimilarMainOk = true;
  const failure = isFailure(outcome)
    ? outcome
    : readAnswer(() => {
        if (outcome.kind !== 'accepted') return;
        const page = objectAt(asObject(outcome.doc, 'answer'), 'ALL Products in  Main Category');
        for (const o of objectsAt(page, 'data'))
          pending.push(productShowFromJson(o, lang, store.favorites.favoriteIds, 0));
        store.allProductsSimilar = pending;
      });
  // No answer, or none to read: the strip offers to ask again instead of its placeholder.
  if (failure) ProductDetailStore.similarFailed = true;
  // A refused or failed load ends the placeholder too, so the strip hears of every ending.
  store.changed();
  return failure;
}

/** The strip's retry after a failed load: the same request again, its placeholder meanwhile. */
function retrySimilar(store: ProductDetailStore, mainCategoryId: number): Promise<Failure | undefined> {
  ProductDetailStore.onceSimilar = false;
  const run = fetchDataAllProductsOnSimilar(store, mainCategoryId);
  store.changed();
  return run;
}

export function changePhotosToSelectedPieces(store: ProductDetailStore, pager: PhotoPager): void {
  const piece = ProductDetailStore.selectedPiece;
  if (!piece) return;
  log('photos of piece', piece.id);
  store.selectedPiecePhotos = (store.pieceImages ?? []).filter((image) => image.pieceId === piece.id);
  pager.showFirstPhoto();
  store.changed();
}

export function isAnyColorSelected(store: ProductDetailStore, code: string): void {
  ProductDetailStore.selectedColor = code;
  store.changed();
}

export function isAnySizeSelected(store: ProductDetailStore, size: string): void {
  ProductDetailStore.selectedSizeBool = false;
  ProductDetailStore.selectedSize = size;
  for (const piece of store.product?.pieces ?? []) {
    if (piece.colorCode === ProductDetailStore.selectedColor && piece.size === size) {
      ProductDetailStore.selectedPiece = piece;
    }
  }
  store.changed();
}

export function changeSizeSelected(store: ProductDetailStore, sizes: string[]): void {
  ProductDetailStore.selectedSizes = sizes;
  store.changed();
}

/**
 * A colour tapped: its sizes on offer, the first of them about to be picked (the first size box
 * does it once it is drawn), and the photos of the piece chosen so far.
 */
function chooseColour(store: ProductDetailStore, code: string, sizes: string[], pager: PhotoPager): void {
  ProductDetailStore.selectedSizeBool = true;
  isAnyColorSelected(store, code);
  changeSizeSelected(store, sizes);
  ProductDetailStore.selectedSize = '';
  changePhotosToSelectedPieces(store, pager);
}

/** What every opener of the product screen resets before pushing it. */
export function resetProductSelection(): void {
  ProductDetailStore.isProductSimilarMainOk = false;
  ProductDetailStore.onceSimilar = false;
  ProductDetailStore.similarFailed = false;
  ProductDetailStore.isProductOk = false;
  ProductDetailStore.selectedPiece = undefined;
  ProductDetailStore.selectedColor = '';
  ProductDetailStore.selectedSize = '';
  ProductDetailStore.selectedSizes = [];
  ProductDetailStore.selectedSizeBool = true;
}
