import { EmptyTabScreen } from './empty-tab';

export function PressedProduct(_props: { keepNavBarHidden: boolean }) {
  return <EmptyTabScreen />;
}
export const PressedProductRoute = EmptyTabScreen;
