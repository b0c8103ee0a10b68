/*
 * Shows the description of an opened product and, when it has questions, a row that unfolds them.
 * The description is rendered twice: a hidden copy reports its full height, and that height
 * decides whether the visible, shortened copy gets a link. Description and QuestionsRow each hold
 * their own open flag, so unfolding one leaves the other as it was.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { Product } from '../models/product';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';

import { CALL_BUTTON } from './call-button-space';
import { isArabic, readingRow } from './local-texts';
import { QuestionAnswer } from './question-answer';
import { AppText } from './texts';

/**
 * Serves both as the text's lineHeight and in the height test, which must agree for the line count
 * to come out right.
 */
const LINE_HEIGHT = 22;
/**
 * Also the visible copy's numberOfLines, so the cut and the test for the link move together.
 */
const COLLAPSED_LINES = 4;

/** The description, cut after four lines with a link to the rest. */
function Description({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  // Stays 0 until the hidden copy is laid out, so the first render has no link.
  const [fullHeight, setFullHeight] = useState(0);
  const arabic = isArabic();
  // The const assertion keeps the literal types; a plain string would not fit textAlign.
  const direction = { textAlign: arabic ? 'right' : 'left' } as const;
  // Four lines measure 22 × 4 = 88 and stay under the limit of 89, while five measure 110 and
  // bring the link. The extra 1 absorbs fractional layout heights.
  const longer = fullHeight > LINE_HEIGHT * COLLAPSED_LINES + 1;
  // Both copies must share the description style and the text, or the measured height would no
  // longer speak for the visible one. The hidden copy is kept from screen readers, which would
  // otherwise read the text twice.
  return (
    <View>
      {/* Laid out unseen without a line limit, to learn whether the text runs past four lines. */}
      <AppText
        style={[styles.description, direction, styles.measure]}
        onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}
        testID="description-measure"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </AppText>
      <AppText
        style={[styles.description, direction]}
        numberOfLines={open ? undefined : COLLAPSED_LINES}
        testID="description"
      >
        {text}
      </AppText>
      {longer ? (
        <Pressable accessibilityRole="button" onPress={() => setOpen(!open)}>
          <AppText style={[styles.link, direction]}>
            {open ? textOf('showLess') : `… ${textOf('showMore')}`}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Rendered by ProductInfoPressed only when there is at least one question, so the unfolded list is
 * not empty.
 */
function QuestionsRow({ product }: { product: Product }) {
  const [open, setOpen] = useState(false);
  // QuestionAnswer is mounted only while open, below the row and not inside the tile; the tile's
  // lower corners turn square for that time.
  return (
    <View>
      <View style={styles.shortDivider} />
      <View
        style={[
          styles.questionsRow,
          { flexDirection: readingRow() },
          isArabic() ? styles.laneLeft : styles.laneRight,
        ]}
        testID="questions-row"
      >
        <AppText style={styles.label}>{textOf('questionsTitle')}</AppText>
        <View style={[styles.tile, open ? styles.tileOpen : null]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            onPress={() => setOpen(!open)}
            style={styles.tileCaption}
          >
            <AppText bold style={styles.caption}>
              {textOf('questionAndAnswers')}
            </AppText>
            <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={PALETTE.ink} />
          </Pressable>
        </View>
      </View>
      {open ? <QuestionAnswer product={product} /> : null}
    </View>
  );
}

/** Description and questions of the opened product. */
export function ProductInfoPressed({ product }: { product: Product }) {
  return (
    <View style={styles.block}>
      <AppText bold style={[styles.title, { textAlign: isArabic() ? 'right' : 'left' }]}>
        {textOf('DescriptionTitle')}
      </AppText>
      <Description text={product.description} />
      {product.questions.length > 0 ? <QuestionsRow product={product} /> : null}
    </View>
  );
}

/**
 * The measure style takes the hidden copy out of the flow and pins it to both edges: it adds no
 * height, yet wraps at the same width as the visible text.
 */
const styles = StyleSheet.create({
  block: { padding: 14, gap: 6 },
  title: { fontSize: 17, color: PALETTE.ink },
  description: { fontSize: 14, lineHeight: LINE_HEIGHT, color: PALETTE.descriptionText },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  link: { color: PALETTE.redAccent, fontSize: 14, marginTop: 2 },
  shortDivider: {
    height: 1,
    width: 60,
    backgroundColor: PALETTE.divider,
    alignSelf: 'center',
    marginVertical: 10,
  },
  questionsRow: { alignItems: 'center', justifyContent: 'space-between' },
  // The call button's side stays empty: at rest the row often lies just under the button.
  laneLeft: { paddingLeft: CALL_BUTTON.size },
  laneRight: { paddingRight: CALL_BUTTON.size },
  label: { fontSize: 15, color: PALETTE.ink, flexShrink: 0 },
  tile: { width: 230, flexShrink: 1, borderRadius: 10, backgroundColor: PALETTE.tile },
  tileOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  tileCaption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    height: 44,
  },
  caption: { fontSize: 14, color: PALETTE.ink },
});
