import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import type { LinkedRecord } from '../navigation/linked-pages';
import { BackBar } from '../widgets/back-bar';
import { CheckInternetRetry } from '../widgets/retry-notice';
import { Spinner } from '../widgets/spinner';
import { NotFoundPage } from './not-found';

type Waiting = Exclude<LinkedRecord<unknown>, { state: 'ready' }>;

/**
 * A page reached by an address while the record it names is asked for, when no answer came, or
 * when the backend has no such record.
 */
export function LinkedPageWait({ linked }: { linked: Waiting }) {
  const navigation = useNavigation();
  if (linked.state === 'missing') return <NotFoundPage />;
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <BackBar onBack={() => navigation.canGoBack() && navigation.goBack()} />
      <View style={styles.body}>
        {linked.state === 'failed' ? (
          <CheckInternetRetry onRetry={linked.retry} />
        ) : (
          <Spinner testID="linked-page-loading" />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.canvas },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
