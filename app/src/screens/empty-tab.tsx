import { View } from 'react-native';

import { useStore } from '../providers/stores';

/** A tab whose pages are still to come. */
export function EmptyTabScreen() {
  const theme = useStore('theme');
  return <View style={{ flex: 1, backgroundColor: theme.themeData.canvasColor }} />;
}
