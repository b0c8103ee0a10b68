/*
 * Offers two languages as lines on a card in the middle of the screen and applies the one tapped
 * straight away. A tap passes the line's index to the shared language switch together with the
 * languages and shop stores. The screen follows the selected language itself, so its own title and
 * alignment change in place. Leaving is a separate step through the bar's back button.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { logError } from '../logger';
import { useSubPageExit } from '../navigation/sub-page';
import { switchLanguage } from '../providers/shop/language-switch';
import { textOf, type LanguageIndex } from '../providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { SubPageBar } from '../widgets/app-bar';
import { readingAlign } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/** Each line is written in its own language, whichever is selected. */
const LINES: readonly { index: LanguageIndex; lang: 'ar' | 'en' }[] = [
  { index: 0, lang: 'ar' },
  { index: 1, lang: 'en' },
];

/** Switches the whole program between Arabic and English while it runs; it stays open after a choice. */
export function LanguagesScreen() {
  const shop = useStore('shop', false);
  const languages = useStore('languages', false);
  const leave = useSubPageExit(shop, 'the language screen');
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  useShopLanguage();
  // Nothing waits for the switch, so a rejection has to be caught here; it is logged and the
  // screen stays as it is.
  const choose = (index: LanguageIndex) => {
    switchLanguage(languages, shop, index).catch((error: unknown) =>
      logError('language not switched:', error),
    );
  };
  // The index passed to `textOf` picks each name in its own language. `writingDirection` likewise
  // belongs to the line, while `textAlign` follows the selected language, so both names line up on
  // the same side.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]}>
      <SubPageBar title={textOf('LanguageTitle')} onBack={leave} />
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
                  {textOf('languageName', undefined, line.index)}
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
  card: { backgroundColor: PALETTE.white, borderRadius: 12, overflow: 'hidden' },
  line: { minHeight: 60, justifyContent: 'center', paddingHorizontal: 20 },
  text: { fontSize: 18, color: PALETTE.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.rule, marginHorizontal: 12 },
});
