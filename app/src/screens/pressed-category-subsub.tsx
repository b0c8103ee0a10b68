import { EmptyTabScreen } from './empty-tab';

export const PressedCategoriesScreenSubsub = EmptyTabScreen;
