/*
 * Draws a coloured card with a question that folds its answer in and out. The open flag lives in
 * the card, so several cards can be open at once and each starts closed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { useStore } from '../providers/stores';
import { AppText } from './texts';

/** An expandable question card; opened, the answer shows on a white panel below it. */
export function QuestionWidget({ question, answer }: { question: string; answer: string }) {
  const theme = useStore('theme', false).themeData;
  const [open, setOpen] = useState(false);
  // The answer is mounted only while open, and the expanded state tells screen readers what a
  // press has changed.
  return (
    <View style={[styles.card, { backgroundColor: theme.primaryColor }, open ? styles.cardOpen : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.tile}
      >
        <Icon name="help-circle-outline" size={22} color={PALETTE.white} />
        <AppText bold style={styles.question}>
          {question}
        </AppText>
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <AppText bold style={styles.answer}>
            {answer}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card clips its content, so the white panel cannot show past the rounded corners; the panel
 * repeats the card's radius of 8 and the two should change together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, elevation: 2, overflow: 'hidden', marginVertical: 5 },
  cardOpen: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  question: { flex: 1, color: PALETTE.white, fontSize: 15, textAlign: 'justify' },
  panel: {
    backgroundColor: PALETTE.white,
    padding: 20,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  answer: { color: PALETTE.ink, fontSize: 14, textAlign: 'justify' },
});
