// One chunk: the screens of looking for things to buy. They share the product's parts, the
// category pages and the not-found page.
export { CategoriesScreen } from './categories-screen';
export { FavoriteScreen } from './favorite-screen';
export { NewsScreen } from './news-screen';
export { NotFoundPage } from './not-found';
export { PostPressedScreenRoute } from './posts-pressed-screen';
export { PressedCategoriesScreenMain } from './pressed-category-main';
export { PressedCategoriesScreenSubsub } from './pressed-category-subsub';
export { PressedCategoriesScreenSubsubsub } from './pressed-category-subsubsub';
export { PressedProduct, PressedProductRoute } from './pressed-product';
export { ProductImageViewerRoute } from './product-image-viewer';
export { SearchScreenRoute } from './search-screen';
