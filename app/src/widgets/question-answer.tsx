/*
 * Lists a product's questions, each with its answer beneath, in a box of fixed height that scrolls
 * by itself. QuestionAnswer maps the questions in their given order and Template draws one entry.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { ProductQuestion } from '../models/product_question';
import type { Product } from '../models/product';
import { Icon } from '../platform/icons';
import { AppText } from './texts';

/** One question with its answer. */
export function Template({ question }: { question: ProductQuestion }) {
  // Both lines are pushed to the right edge with the icon last, whatever the language of the app.
  return (
    <View style={styles.entry}>
      <View style={styles.line}>
        <AppText bold style={[styles.column, styles.rtl]}>
          {question.question}
        </AppText>
        <Icon name="help-circle-outline" size={20} color={PALETTE.ink} />
      </View>
      <View style={styles.line}>
        <AppText style={[styles.column, styles.rtl]}>{question.answer}</AppText>
        <Icon name="information-circle-outline" size={20} color={PALETTE.iconGrey} />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** The product's questions in a short scrolling list. */
export function QuestionAnswer({ product }: { product: Product }) {
  // The index serves as key because entries hold no state of their own. On Android
  // nestedScrollEnabled lets the list scroll inside another scrolling view.
  return (
    <ScrollView style={styles.list} nestedScrollEnabled showsVerticalScrollIndicator testID="question-answer">
      {product.questions.map((question, at) => (
        <Template key={at} question={question} />
      ))}
    </ScrollView>
  );
}

/**
 * The height is fixed, so a single short question still takes 200.
 */
const styles = StyleSheet.create({
  list: { height: 200 },
  entry: { paddingVertical: 6, gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start', gap: 6 },
  column: { width: 180, fontSize: 13, color: PALETTE.ink },
  rtl: { textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.divider, marginTop: 6 },
});
