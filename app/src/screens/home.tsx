import { EmptyTabScreen } from './empty-tab';

export const HomeScreen = EmptyTabScreen;
