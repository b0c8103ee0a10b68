import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logError } from '../logger';
import { useSubPageExit } from '../navigation/sub-page';
import { switchLanguage } from '../providers/shop/language-switch';
import type { LanguageIndex } from '../providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { SubPageBar } from '../widgets/app-bar';
import { readingAlign } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/** Each line is written in its own language, whichever is selected. */
const LINES: readonly { index: LanguageIndex; text: string; lang: 'ar' | 'en' }[] = [
  { index: 0, text: 'اللغة العربية', lang: 'ar' },
  { index: 1, text: 'English Language', lang: 'en' },
];

/** Switches the whole program between Arabic and English while it runs; it stays open after a choice. */
export function LanguagesScreen() {
  const shop = useStore('shop', false);
  const languages = useStore('languages', false);
  const leave = useSubPageExit(shop, 'the language screen');
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  useShopLanguage();
  const choose = (index: LanguageIndex) => {
    switchLanguage(languages, shop, index).catch((error: unknown) =>
      logError('language not switched:', error),
    );
  };
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]}>
      <SubPageBar title={languages.text('LanguageTitle')} onBack={leave} />
      <View style={styles.middle}>
        <View style={styles.card}>
          {LINES.map((line, at) => (
            <View key={line.index}>
              {at > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLanguage={line.lang}
                onPress={() => choose(line.index)}
                style={styles.line}
                testID={`language-${line.lang}`}
              >
                <AppText
                  bold
                  style={[
                    styles.text,
                    { textAlign: readingAlign(), writingDirection: line.lang === 'ar' ? 'rtl' : 'ltr' },
                  ]}
                >
                  {line.text}
                </AppText>
              </Pressable>
            </View>
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  line: { minHeight: 60, justifyContent: 'center', paddingHorizontal: 20 },
  text: { fontSize: 18, color: '#1F2328' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C9CED6', marginHorizontal: 12 },
});
