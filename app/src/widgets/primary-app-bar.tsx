import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { useTitleFocus } from '../navigation/screen-focus';
import { useStoreSelect } from '../providers/stores';
import { BackButton } from './back-button';
import { isArabic } from './local-texts';
import { AppText } from './texts';

/**
 * The bar of the order screens: the title in white on the primary colour, the back arrow at the
 * right: the end of the row in English, the reading start in Arabic.
 */
export function PrimaryAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const arabic = isArabic();
  const focus = useTitleFocus<Text>();
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: primary }}>
      <View style={[styles.bar, { flexDirection: 'row' }]}>
        <AppText
          bold
          accessibilityRole="header"
          style={[styles.title, { textAlign: arabic ? 'right' : 'left' }]}
          numberOfLines={1}
          {...focus}
        >
          {title}
        </AppText>
        <BackButton onBack={onBack} color={PALETTE.white} size={25} hitSlop={8} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, alignItems: 'center', paddingHorizontal: 12 },
  title: { flex: 1, color: PALETTE.white, fontSize: 20, marginHorizontal: 8 },
});
