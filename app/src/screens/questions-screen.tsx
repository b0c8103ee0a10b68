/*
 * Shows the shop's questions under a bar with a back button, choosing between a progress bar, a
 * retry notice and the list. The info store supplies both the questions and the flag that they are
 * ready; the page-load hook takes that flag and returns the state that decides the choice.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Question } from '../models/question';
import { usePageLoad } from '../navigation/page-loads';
import { useSubPageExit } from '../navigation/sub-page';
import { textOf } from '../providers/languages';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { SubPageBar } from '../widgets/app-bar';
import { useCallButtonClearance } from '../widgets/call-button-space';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { IndeterminateProgressBar } from '../widgets/progress-bar';
import { QuestionWidget } from '../widgets/questions-widget';
import { CheckInternetRetry } from '../widgets/retry-notice';

/** The shop's frequently asked questions; a tap on one shows its answer. */
export function QuestionsScreen() {
  const shop = useStore('shop', false);
  const leave = useSubPageExit(shop, 'the FAQ screen');
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const ready = useStoreSelect('info', (s) => s.isQuestionOk);
  const questions = useStoreSelect('info', (s) => s.allQuestions, sameItems);
  // The ready flag goes into the hook, and the retry it returns is what the failure notice calls.
  const { state, retry } = usePageLoad('questions', ready);
  // Called for its redraw alone, since the title comes from a plain textOf call.
  useShopLanguage();
  // The bar stands outside the choice, so the shopper can leave during a load or after a failure.
  // Any state other than running or failed shows the list, which is blank when there are no
  // questions.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]}>
      <SubPageBar title={textOf('faq')} onBack={leave} centred />
      {state === 'running' ? (
        <IndeterminateProgressBar />
      ) : state === 'failed' ? (
        <CheckInternetRetry onRetry={retry} />
      ) : (
        <QuestionList questions={questions} />
      )}
    </SafeAreaView>
  );
}

function QuestionList({ questions }: { questions: Question[] }) {
  const giveWay = useCallButtonGivesWay();
  const clearance = useCallButtonClearance();
  // The clearance comes later in the style array, so it replaces the sheet's bottom padding. Rows
  // are keyed by position, so a reordered list would reuse each row in place.
  return (
    <ScrollView
      contentContainerStyle={[styles.list, { paddingBottom: clearance }]}
      testID="question-list"
      onScroll={giveWay}
      scrollEventThrottle={100}
    >
      {questions.map((q, at) => (
        <View key={at} style={styles.item}>
          <QuestionWidget question={q.question} answer={q.answer} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Rows fill a phone's width less the side padding, 366 of 390 units, and stop at 640, centred, in
 * a wide window.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 12, paddingVertical: 10, paddingBottom: 40 },
  item: { width: '100%', maxWidth: 640, alignSelf: 'center' },
});
