import { EmptyTabScreen } from './empty-tab';

export const PressedCategoriesScreenSubsubsub = EmptyTabScreen;
