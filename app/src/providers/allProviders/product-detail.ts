/*
 * Loads one product and its strip of similar products, and keeps the shopper's colour, size and
 * piece choice. Results go partly onto the store and partly into static fields of AllProviders, so
 * the selection has to be reset before another product opens. Both loads compare the 'product'
 * generation after their request: opening a product raises it, and answers for the one before are
 * then dropped. Choosing a size looks up the matching piece, whose photos can then replace those
 * in the pager.
 */
import type { Product } from '../../models/product';
import type { ProductImage } from '../../models/product_images';
import { productQuestionFromJson, type ProductQuestion } from '../../models/product_question';
import { discountPercentage, piecesFromJson, type Pieces } from '../../models/produc-colors-quantity-sizes';
import { productShowFromJson } from '../../models/Product-show';
import { log } from '../../logger';
import { AllProviders } from '../allProviders';
import { requestNotingArrival } from './catalogue';
import { request } from '../backend';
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

/** The product screen's photo pager, as far as the store moves it. */
export interface PhotoPager {
  /** Counter back to 1 and the pager animated to the first photo. */
  showFirstPhoto(): void;
}

/**
 * The arrays one load fills. With main photo a, gallery b and c, and photo d of piece 7,
 * productImages ends as a, b, c with indexes 0, 1, 2, while pieceImages also holds d, which has
 * pieceId 7 and no index.
 */
interface ProductLists {
  pieceImages: ProductImage[];
  productImages: ProductImage[];
  productPieces: Pieces[];
  productQuestions: ProductQuestion[];
}

function readGallery(p: JsonObject, lists: ProductLists): void {
  // Starts at 1 because readProduct later puts the main photo in front with index 0.
  let counter = 1;
  for (const entry of objectsAt(p, 'photos')) {
    const image = textAt(entry, 'photo');
    // The value is not kept, but a bad one throws here and fails the load.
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
      // The pieceId comes from the photo's own piece_id, and changePhotosToSelectedPieces matches
      // it against the piece's id.
      lists.pieceImages.push({ pieceId: intAt(photo, 'piece_id'), image: textAt(photo, 'photo') });
    }
    // Added after its photos, so a piece with a bad photo is never listed, though its earlier
    // photos stay in pieceImages.
    lists.productPieces.push(piece);
  }
}

function buildProduct(p: JsonObject, lang: string, lists: ProductLists, favoriteIds: number[]): Product {
  const price = numberAt(p, 'price');
  // A discount of 0 gives a null percentage; only other values are passed to discountPercentage.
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

export async function fetchDataProduct(store: AllProviders, id: number): Promise<void> {
  const lists: ProductLists = {
    pieceImages: [],
    productImages: [],
    productPieces: [],
    productQuestions: [],
  };
  // The store gets these same arrays, not copies, so what readProduct adds to them shows on the
  // store even when a later entry fails.
  Object.assign(store, lists);
  // Also outdates a similar-products load still running for the previous product.
  const taken = store.generation.raise('product');
  store.productLoad = { id, failed: false };
  try {
    await readProduct(store, id, taken, lists);
  } catch (error) {
    // No answer, or none to read: the screen offers to ask again instead of waiting.
    if (store.generation.isCurrent('product', taken)) {
      store.productLoad = { id, failed: true };
      store.changed();
    }
    // Passed on even when another product has taken over, so the caller sees each failure.
    throw error;
  }
}

async function readProduct(
  store: AllProviders,
  id: number,
  taken: number,
  lists: ProductLists,
): Promise<void> {
  const lang = Languages.selectedLanguageStr;
  const answer = await request({ url: `/api/v1/products/single/${id}?lang=${lang}`, test: 'false' });
  // A product opened since then owns the lists now.
  if (!store.generation.isCurrent('product', taken) || !answer.accepted) return;
  const p = objectAt(asObject(answer.doc, 'answer'), 'product');
  readGallery(p, lists);
  readPieces(p, lang, lists);
  for (const ask of objectsAt(p, 'asks')) lists.productQuestions.push(productQuestionFromJson(ask, lang));
  const mainPhoto = textAt(p, 'photo');
  // Built before store.product is touched: a bad field leaves the previous product in place. The
  // heart reflects the favourite ids on hand at this moment.
  const product = buildProduct(p, lang, lists, store.favorites.favoriteIds);
  // The product's photos are this same array, so it gains the main photo too although it is
  // already built.
  lists.pieceImages.unshift({ index: 0, pieceId: 0, image: mainPhoto });
  lists.productImages.unshift({ index: 0, pieceId: 0, image: mainPhoto });
  AllProviders.isProductOk = true;
  store.product = product;
  store.changed();
}

export async function fetchDataAllProductsOnSimilar(
  store: AllProviders,
  mainCategoryId: number,
): Promise<void> {
  // One request per opened product. The flag stays set after a failure, so only retrySimilar or
  // resetProductSelection allows another.
  if (AllProviders.onceSimilar) return;
  AllProviders.onceSimilar = true;
  AllProviders.isProductSimilarMainOk = false;
  AllProviders.similarFailed = false;
  const pending: typeof store.pendingSimilarProducts = [];
  store.pendingSimilarProducts = pending;
  // Reads the generation without raising it: the strip belongs to the product already open and
  // must not cancel that product's own load.
  const taken = store.generation.current('product');
  const current = () => store.generation.isCurrent('product', taken);
  const lang = Languages.selectedLanguageStr;
  const url = `/api/v1/maincategories/single/${mainCategoryId}?lang=${lang}&sort=price&type=DESC&limit=`;
  let arrived = false;
  let published = false;
  try {
    // The strip stops its placeholder once the answer is in, whatever the answer holds.
    const answer = await requestNotingArrival({ url, test: 'false' }, () => {
      arrived = current();
      if (arrived) AllProviders.isProductSimilarMainOk = true;
    });
    if (!current()) return;
    // Comes before the accepted check, so even a refused answer counts as failed when it is not an
    // object.
    const doc = asObject(answer.doc, 'answer');
    if (!answer.accepted) return;
    // The key has two blanks before "Main" and must match exactly.
    const page = objectAt(doc, 'ALL Products in  Main Category');
    for (const o of objectsAt(page, 'data'))
      pending.push(productShowFromJson(o, lang, store.favorites.favoriteIds, 0));
    // Replaced only once all entries are read; after a bad one the earlier list stays.
    store.allProductsSimilar = pending;
    published = true;
    store.changed();
  } catch (error) {
    // No answer, or none to read: the strip offers to ask again instead of its placeholder.
    if (current()) AllProviders.similarFailed = true;
    throw error;
  } finally {
    // A refused or failed load still ends the placeholder, so the strip must hear of it.
    if ((arrived || AllProviders.similarFailed) && !published && current()) store.changed();
  }
}

/** The strip's retry after a failed load: the same request again, its placeholder meanwhile. */
export function retrySimilar(store: AllProviders, mainCategoryId: number): Promise<void> {
  AllProviders.onceSimilar = false;
  // Runs up to its request before returning, so the failure flag is already cleared when the next
  // line announces.
  const run = fetchDataAllProductsOnSimilar(store, mainCategoryId);
  store.changed();
  return run;
}

export function changePhotosToSelectedPieces(store: AllProviders, pager: PhotoPager): void {
  const piece = AllProviders.selectedPiece;
  if (!piece) return;
  log('photos of piece', piece.id);
  // The main and gallery photos carry pieceId 0, so a piece with any other id shows just its own.
  store.selectedPiecePhotos = (store.pieceImages ?? []).filter((image) => image.pieceId === piece.id);
  pager.showFirstPhoto();
  store.changed();
}

export function isAnyColorSelected(store: AllProviders, code: string): void {
  // The piece is looked up when a size is chosen, so the colour has to be set before that.
  AllProviders.selectedColor = code;
  store.changed();
}

export function isAnySizeSelected(store: AllProviders, size: string): void {
  // False once a size has been picked; resetProductSelection sets it back to true.
  AllProviders.selectedSizeBool = false;
  AllProviders.selectedSize = size;
  for (const piece of store.product?.pieces ?? []) {
    if (piece.colorCode === AllProviders.selectedColor && piece.size === size) {
      // The loop does not stop at a match, so of two pieces with the same colour and size the
      // later one is taken.
      AllProviders.selectedPiece = piece;
    }
  }
  store.changed();
}

export function changeSizeSelected(store: AllProviders, sizes: string[]): void {
  AllProviders.selectedSizes = sizes;
  store.changed();
}

/** What every opener of the product screen resets before pushing it. */
export function resetProductSelection(): void {
  // These are static and outlive a screen. Were onceSimilar left true, the next product's strip
  // would never be requested. Nothing is announced here.
  AllProviders.isProductSimilarMainOk = false;
  AllProviders.onceSimilar = false;
  AllProviders.similarFailed = false;
  AllProviders.isProductOk = false;
  AllProviders.selectedPiece = undefined;
  AllProviders.selectedColor = '';
  AllProviders.selectedSize = '';
  AllProviders.selectedSizes = [];
  AllProviders.selectedSizeBool = true;
}
