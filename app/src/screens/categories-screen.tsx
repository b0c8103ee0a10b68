import { EmptyTabScreen } from './empty-tab';

export const CategoriesScreen = EmptyTabScreen;
