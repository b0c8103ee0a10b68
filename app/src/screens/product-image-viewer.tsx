import { EmptyTabScreen } from './empty-tab';

export const ProductImageViewerRoute = EmptyTabScreen;
