import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSubPageExit } from '../navigation/sub-page';
import { Languages } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { BackBar } from '../widgets/back-bar';

/** A page whose content is still to come: a way back, and the tab bar again on leaving. */
export function EmptyPageScreen() {
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  useStoreSelect('languages', () => Languages.selectedLanguage);
  const close = useSubPageExit(useStore('shop', false), 'an empty page');
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]} testID="empty-page">
      <BackBar onBack={close} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
