/*
 * Shows a past search term on a single line as a button that hands the same term back to its
 * parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PALETTE } from '../app_themes';
import { readingAlign } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/** One searched term; a tap searches it again. */
export const SearchedWorldHistory = memo(function SearchedWorldHistory({
  term,
  onSearch,
}: {
  term: string;
  /**
   * Pass a stable function: a new one on each parent render defeats the memo and draws every row
   * again.
   */
  onSearch: (term: string) => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onSearch(term)} style={styles.row}>
      <AppText style={[styles.term, { textAlign: readingAlign() }]} numberOfLines={1}>
        {term}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  term: { fontSize: 19, fontWeight: '300', color: PALETTE.historyText },
});
