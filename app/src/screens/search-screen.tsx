/*
 * Draws the search page: a field, a panel of matching suggestions below it, and then results, past
 * searches or an empty notice. Typing only filters the suggestions already in the store, while
 * submitting, picking a past term, emptying the field or arriving with a linked query starts a
 * search through `useSearching`. The answer does not come back to the caller: results and history
 * are read from the search store, and only failures and the spinner are handled here. Searches may
 * overlap, so each takes a number and only the highest may touch the spinner or the message bar.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type Text,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONTS, PALETTE } from '../app_themes';
import { log, logError } from '../logger';
import { Icon } from '../platform/icons';
import { outcomeText } from '../providers/backend';
import type { ProductShow } from '../models/Product-show';
import type { Suggestion } from '../models/suggestion';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import type { TabRoutes } from '../navigation/routes';
import { useTitleFocus } from '../navigation/screen-focus';
import { useSubPageExit } from '../navigation/sub-page';
import { NetworkImage } from '../platform/network-image';
import { textOf } from '../providers/languages';
import { SuggestionFilter } from '../providers/suggestion-filter';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { SearchedWorldHistory } from '../Templates/searched-word-history';
import { backArrow } from '../widgets/back-button';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { isArabic, readingAlign, readingRow } from '../widgets/local-texts';
import { useMessageBar, type MessageBar } from '../widgets/message-bar';
import { ProductMainTemplate } from '../widgets/product';
import { AppText } from '../widgets/texts';

const GRID_COLUMN_GAP = 10;
const GRID_ROW_GAP = 15;
/**
 * Width divided by height. In a window 374 wide the grid is 340, a cell (340 - 10) / 2 = 165 wide
 * and 165 / 0.6 = 275 high.
 */
const GRID_CELL_RATIO = 0.6;
/** The rounded box is the field's frame; the browser's own focus ring would draw a second one. */
const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Searches and the field's text, shared by the keyboard's search key and the history rows. */
function useSearching(show: MessageBar['show']) {
  const search = useStore('search', false);
  const languages = useStore('languages', false);
  const [searching, setSearching] = useState(false);
  // Only the newest search may stop the spinner: an older one ending first leaves it turning.
  const latest = useRef(0);

  // Its identity changes with the stores or `show`, and with it `searchTerm` and the linked-search
  // effect, which therefore has to guard against running twice.
  const run = useCallback(
    (text: string, withSpinner: boolean) => {
      // If search 1 is still running when search 2 starts, `latest` is 2 while the first holds
      // `mine` = 1, so the end of the first changes nothing on the screen.
      const mine = ++latest.current;
      if (withSpinner) setSearching(true);
      // No answer, or none to use: said only for the newest search.
      const noAnswer = (error: unknown) => {
        // Logged for an overtaken search too; only the message is held back.
        logError('search failed:', error);
        if (mine === latest.current) show(textOf('checkInternet'));
      };
      // The promise resolves to a failure or to something falsy, and may also reject; a resolved
      // failure is turned into text first, and both ways end in `noAnswer`.
      search
        .search(text, { show }, languages)
        .then((failure) => failure && noAnswer(outcomeText(failure)), noAnswer)
        .finally(() => {
          // Not tied to `withSpinner`: a search without a spinner may have overtaken one that
          // turned it on, and then this is the only call left that turns it off.
          if (mine === latest.current) setSearching(false);
        });
    },
    [search, languages, show],
  );
  return { searching, run };
}

interface SearchScreenProps {
  /** The search an address names: it is run once the screen is there. */
  linkedQuery?: string;
  /** Told of each search run, so the address names it. */
  onSearched?: (query: string) => void;
}

/**
 * Both props may be missing, in which case the screen starts with an empty field and reports its
 * searches to nobody.
 */
export function SearchScreen({ linkedQuery, onSearched }: SearchScreenProps = {}) {
  useShopLanguage();
  const giveWay = useCallButtonGivesWay();
  const shop = useStore('shop', false);
  const search = useStore('search', false);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const suggestions = useStoreSelect('search', (s) => s.suggestions);
  const results = useStoreSelect('search', (s) => s.searchProducts, sameItems);
  const history = useStoreSelect('search', (s) => s.searchHistory, sameItems);
  const navigation = useNavigation<TabNavigation>();
  const messages = useMessageBar();
  const { searching, run } = useSearching(messages.show);
  // A result card clears the stack on its way to the product, which hides the bar itself.
  const leave = useSubPageExit(shop, 'the search screen');
  const titleFocus = useTitleFocus<Text>();
  // The stored history shows from the first visit after a start, not only after the Offers tab.
  useEffect(() => {
    // A failed read is only logged; the page goes on with whatever history the store holds.
    search.searchResult().catch((error: unknown) => logError('search history not read:', error));
  }, [search]);

  // `linkedQuery` counts for the first render only. It changes again after each reported search,
  // and following it here would overwrite what the shopper is typing.
  const [text, setText] = useState(linkedQuery ?? '');
  // The ref keeps one filter for the life of the screen, so typing and submitting go through the
  // same instance.
  const filter = useRef(new SuggestionFilter()).current;
  const [shown, setShown] = useState<readonly Suggestion[]>([]);
  // The field answers at once; a long panel of matches follows when there is time.
  const shownPanel = useDeferredValue(shown);

  const onChangeText = (next: string) => {
    setText(next);
    // Filters by `next`, because `text` still holds the value from before this keystroke until the
    // next render.
    const matches = filter.filter(suggestions, next);
    if (next.length >= 3) log('suggestions shown:', matches.length);
    setShown(matches);
    // Emptying the field counts as a search of its own: it takes a new number, so an older search
    // still running can no longer show its message. `onSearched` is not called, so the address
    // keeps the query it had.
    if (next === '') run('', false);
  };

  const onSubmit = () => {
    Keyboard.dismiss();
    // The panel gets the filter's answer to an empty query, while the field keeps its text.
    setShown(filter.filter(suggestions, ''));
    run(text, true);
    onSearched?.(text);
  };

  // Passes `term` on directly, since the text set here is only readable after the next render.
  // Unlike the search key it turns on no spinner and leaves the suggestion panel as it is.
  const searchTerm = useCallback(
    (term: string) => {
      setText(term);
      run(term, false);
      onSearched?.(term);
    },
    [run, onSearched],
  );

  // Only the address's own search, once: later ones are the shopper's.
  const linkedSearch = useRef(linkedQuery);
  // Runs again whenever `run` changes, for example with another languages store, so the ref is
  // emptied after the first pass. A missing or empty query starts nothing, and `onSearched` is
  // left out because the address already names this search.
  useEffect(() => {
    if (linkedSearch.current) run(linkedSearch.current, true);
    linkedSearch.current = undefined;
  }, [run]);

  // Kept stable so that the memoised rows can skip redrawing while the shopper types.
  const openSuggestion = useCallback(
    (suggestion: Suggestion) =>
      openProduct(shop, navigation, suggestion.id, { push: 'on-top', keepNavBarHidden: true }),
    [shop, navigation],
  );

  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the field, and the keyboard would close after every letter.
  const header = (
    <View style={styles.boxRow}>
      <SearchBox
        text={text}
        searching={searching}
        hint={textOf('searchThousndOfProducts')}
        onChangeText={onChangeText}
        onSubmit={onSubmit}
      />
    </View>
  );

  // Results come first, then history, then the notice. With no results but two past terms the
  // history shows, even right after a search that found nothing.
  const footer = (
    <View>
      <View style={styles.gap60} />
      {results.length > 0 ? (
        <ResultsGrid products={results} />
      ) : history.length === 0 ? (
        <NoSearchYet text={textOf('youDidNotSearch')} />
      ) : (
        <History
          terms={history}
          title={textOf('searchHistoryTitle')}
          deleteLabel={textOf('deleteTitle')}
          onSearch={searchTerm}
          onDelete={() => search.deleteSearch().catch((e: unknown) => logError('history kept:', e))}
        />
      )}
      <View style={styles.gap100} />
    </View>
  );

  // Rows compare their index with the length of `shownPanel`, not `shown`: the deferred list is
  // the one being drawn, and the bottom corners must be rounded on its last row. "handled" lets a
  // tap on a row count while the keyboard is open, instead of only closing it.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="search-screen">
      <View style={[styles.titleBar, { backgroundColor: primary, flexDirection: readingRow() }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textOf('back')}
          onPress={leave}
          style={styles.back}
        >
          <Icon name={backArrow()} size={24} color={PALETTE.white} />
        </Pressable>
        <AppText bold accessibilityRole="header" style={styles.title} {...titleFocus}>
          {textOf('searchTitle')}
        </AppText>
      </View>
      <FlatList
        data={shownPanel}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item, index }) => (
          <SuggestionRow
            suggestion={item}
            first={index === 0}
            last={index === shownPanel.length - 1}
            onOpen={openSuggestion}
          />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        keyboardShouldPersistTaps="handled"
        onScroll={giveWay}
        scrollEventThrottle={100}
        initialNumToRender={12}
        windowSize={7}
      />
      {messages.bar}
    </SafeAreaView>
  );
}

export function SearchScreenRoute({ route, navigation }: NativeStackScreenProps<TabRoutes, 'SearchScreen'>) {
  // The new `q` returns as `linkedQuery`, but the mounted screen reads that only once, so
  // reporting a search does not start another.
  const onSearched = useCallback((q: string) => navigation.setParams({ q }), [navigation]);
  return <SearchScreen linkedQuery={route.params?.q} onSearched={onSearched} />;
}

/**
 * Holds no text of its own: the field shows `text`, so each change must come back through
 * `onChangeText` or the typed letter is lost.
 */
function SearchBox({
  text,
  searching,
  hint,
  onChangeText,
  onSubmit,
}: {
  text: string;
  searching: boolean;
  hint: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}) {
  // Dividing by 1.1 leaves about 91% of the window, 300 of 330. Suggestions, grid and history use
  // the same division, which keeps their edges in line with this box.
  const { width } = useWindowDimensions();
  const arabic = isArabic();
  return (
    <View style={[styles.box, { width: width / 1.1, flexDirection: arabic ? 'row-reverse' : 'row' }]}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={hint}
        placeholderTextColor={PALETTE.mutedText}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={hint}
        style={[
          styles.input,
          NO_FOCUS_RING,
          { textAlign: readingAlign(), writingDirection: arabic ? 'rtl' : 'ltr' },
        ]}
        testID="search-input"
      />
      <View style={styles.boxIcon}>
        {searching ? (
          <ActivityIndicator size="small" color={PALETTE.iconGrey} testID="search-spinner" />
        ) : (
          <Icon name="search" size={20} color={PALETTE.iconGrey} />
        )}
      </View>
    </View>
  );
}

/**
 * Redraws only when the suggestion, its place at either end, the callback or the window size
 * changes. A single match is both first and last, so all four of its corners are rounded.
 */
const SuggestionRow = memo(function SuggestionRow({
  suggestion,
  first,
  last,
  onOpen,
}: {
  suggestion: Suggestion;
  first: boolean;
  last: boolean;
  onOpen: (suggestion: Suggestion) => void;
}) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(suggestion)}
      style={[
        styles.suggestion,
        { width: width / 1.1, flexDirection: readingRow() },
        first && styles.panelTop,
        last && styles.panelBottom,
      ]}
      testID={`suggestion-${suggestion.id}`}
    >
      <NetworkImage uri={suggestion.photo} style={styles.suggestionPhoto} alt="" />
      <AppText numberOfLines={2} style={[styles.suggestionName, { textAlign: readingAlign() }]}>
        {suggestion.name}
      </AppText>
    </Pressable>
  );
});

/**
 * Lays out all results at once in the list's footer, so the list's windowing does not apply to
 * them. The keys need `index` to be unique among the products.
 */
function ResultsGrid({ products }: { products: readonly ProductShow[] }) {
  const { width } = useWindowDimensions();
  const gridWidth = width / 1.1;
  const cellWidth = (gridWidth - GRID_COLUMN_GAP) / 2;
  const rows: ProductShow[][] = [];
  // Five products give rows of 2, 2 and 1, as `slice` stops at the end. A row is never empty,
  // which `row[0]` relies on, and a lone product keeps its half width.
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return (
    <View style={[styles.grid, { width: gridWidth }]} testID="search-results">
      {rows.map((row) => (
        <View key={row[0].index} style={[styles.gridRow, { flexDirection: readingRow() }]}>
          {row.map((product) => (
            <View key={product.index} style={{ width: cellWidth, height: cellWidth / GRID_CELL_RATIO }}>
              <ProductMainTemplate product={product} width={cellWidth} />
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

function NoSearchYet({ text }: { text: string }) {
  return (
    <View style={styles.nothing}>
      <Icon name="search" size={110} color={PALETTE.blackAlpha12} />
      <AppText style={styles.nothingText}>{text}</AppText>
    </View>
  );
}

function History({
  terms,
  title,
  deleteLabel,
  onSearch,
  onDelete,
}: {
  terms: readonly string[];
  title: string;
  deleteLabel: string;
  onSearch: (term: string) => void;
  onDelete: () => void;
}) {
  const { width } = useWindowDimensions();
  // Copied first because `reverse` works in place and would turn round the store's own array.
  const newestFirst = [...terms].reverse();
  // Keys count from the oldest term: with three terms the newest has key 3 and the oldest 1. A
  // term added at the end gets 4 and the others keep theirs, and repeated terms still have
  // different keys.
  return (
    <View style={[styles.history, { width: width / 1.1 }]} testID="search-history">
      <View style={[styles.historyHeader, { flexDirection: readingRow() }]}>
        <AppText bold style={styles.historyTitle}>
          {title}
        </AppText>
        <Pressable accessibilityRole="button" onPress={onDelete} style={styles.deleteButton}>
          <AppText bold style={styles.deleteText}>
            {deleteLabel}
          </AppText>
        </Pressable>
      </View>
      <View style={styles.historyPanel}>
        {newestFirst.map((term, i) => (
          <SearchedWorldHistory key={`${terms.length - i}`} term={term} onSearch={onSearch} />
        ))}
      </View>
    </View>
  );
}

/**
 * Row directions set here are defaults where the component adds its own after them. The box's
 * radius is half its height, which makes its ends fully round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.canvas },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: PALETTE.white, fontSize: 20, paddingHorizontal: 10 },
  boxRow: { alignItems: 'center', paddingTop: 14, paddingBottom: 8 },
  box: {
    height: 48,
    borderRadius: 24,
    backgroundColor: PALETTE.primaryAlpha07,
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    height: 48,
    fontSize: 15,
    color: PALETTE.ink,
    fontFamily: FONTS.cairo,
    paddingHorizontal: 4,
  },
  boxIcon: { width: 28, alignItems: 'center' },
  suggestion: {
    alignSelf: 'center',
    backgroundColor: PALETTE.white,
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  panelTop: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 10 },
  panelBottom: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12, paddingBottom: 10 },
  suggestionPhoto: { width: 50, height: 50, borderRadius: 6 },
  suggestionName: { flex: 1, fontSize: 15, color: PALETTE.ink },
  gap60: { height: 60 },
  gap100: { height: 100 },
  grid: { alignSelf: 'center', gap: GRID_ROW_GAP },
  gridRow: { gap: GRID_COLUMN_GAP },
  nothing: { alignItems: 'center', paddingHorizontal: 30, gap: 12 },
  nothingText: { fontSize: 17, color: PALETTE.mutedText, textAlign: 'center' },
  history: { alignSelf: 'center', gap: 8 },
  historyHeader: { alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { fontSize: 18, color: PALETTE.ink },
  deleteButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  deleteText: { color: PALETTE.historyGreen, fontSize: 16 },
  historyPanel: { backgroundColor: PALETTE.primaryAlpha05, borderRadius: 12, paddingVertical: 6 },
});
