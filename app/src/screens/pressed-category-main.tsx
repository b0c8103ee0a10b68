import { EmptyTabScreen } from './empty-tab';

export const PressedCategoriesScreenMain = EmptyTabScreen;
