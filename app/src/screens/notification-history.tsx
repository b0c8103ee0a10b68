/*
 * Shows one of four bodies under a fixed bar: a sign-in notice, a progress bar, a retry notice or
 * the list of notifications. The user store decides whether the shopper is signed in, and
 * usePageLoad turns the info store's ready flag into the loading state and a retry function. That
 * retry serves both the failure notice and the effect that follows a sign-in made from here. The
 * list and the notice only draw what they are given and load nothing themselves.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import type { NotificationModel } from '../models/notification';
import type { TabNavigation } from '../navigation/open-product';
import { openSignIn } from '../navigation/open-sign-in';
import { usePageLoad } from '../navigation/page-loads';
import { useSubPageExit } from '../navigation/sub-page';
import { textOf } from '../providers/languages';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { UserProvider } from '../providers/user';
import { NotiTemplate } from '../Templates/noti-template';
import { SubPageBar } from '../widgets/app-bar';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { readingAlign } from '../widgets/local-texts';
import { signInFirstMessage } from '../widgets/message-bar';
import { IndeterminateProgressBar } from '../widgets/progress-bar';
import { CheckInternetRetry } from '../widgets/retry-notice';
import { AppText } from '../widgets/texts';

/** The shop's notifications to everybody and to the signed-in shopper, newest as sent. */
export function NotificationHistoryScreen() {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const leave = useSubPageExit(shop, 'the notification history');
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const signedIn = useStoreSelect('user', () => UserProvider.isLogin);
  const ready = useStoreSelect('info', (s) => s.isNotificationOk);
  const notifications = useStoreSelect('info', (s) => s.notifications, sameItems);
  const { state, retry } = usePageLoad('notifications', ready);
  useShopLanguage();

  // Signed in from this page: its history can now be asked for.
  const wasSignedIn = useRef(signedIn);
  // The ref starts equal to signedIn, so the first run asks for nothing. Opened signed out, it
  // holds false; signing in makes signedIn true and retry runs once. The ref is updated after the
  // test, so a later run caused only by a new retry function does not load again, while signing
  // out and in again does.
  useEffect(() => {
    if (signedIn && !wasSignedIn.current) retry();
    wasSignedIn.current = signedIn;
  }, [signedIn, retry]);

  // The order matters: the sign-in test comes first, so a signed-out shopper gets the notice
  // whatever the load is doing. Any state other than running or failed draws the list, also when
  // it is empty.
  let body;
  if (!signedIn) body = <SignInNotice onSignIn={() => openSignIn(shop, navigation)} />;
  else if (state === 'running') body = <IndeterminateProgressBar />;
  else if (state === 'failed') body = <CheckInternetRetry onRetry={retry} />;
  else body = <NotificationList notifications={notifications} />;
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]}>
      <SubPageBar title={textOf('notificationHistory')} onBack={leave} />
      {body}
    </SafeAreaView>
  );
}

/**
 * Rows are drawn in the order given and keyed by position. A notification added in front therefore
 * shifts every row to another key, so a row must draw from its notification and keep no state of
 * its own.
 */
function NotificationList({ notifications }: { notifications: NotificationModel[] }) {
  const giveWay = useCallButtonGivesWay();
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      testID="notification-list"
      onScroll={giveWay}
      scrollEventThrottle={100}
    >
      {notifications.map((n, at) => (
        <NotiTemplate key={at} notification={n} />
      ))}
    </ScrollView>
  );
}

/** The history is the signed-in shopper's: say so, with the way to sign in. */
function SignInNotice({ onSignIn }: { onSignIn: () => void }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The same message is shown in the first checkout step, so its wording changes in both places.
  // The action can be absent; the notice then stands without a button.
  const { title, text, action } = signInFirstMessage(onSignIn);
  return (
    <View style={styles.notice} testID="sign-in-notice">
      <AppText bold style={[styles.noticeTitle, { textAlign: readingAlign() }]}>
        {title}
      </AppText>
      <AppText style={[styles.noticeText, { textAlign: readingAlign() }]}>{text}</AppText>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={[styles.signIn, { backgroundColor: primary }]}
          testID="sign-in-button"
        >
          <AppText bold style={styles.signInText}>
            {action.label}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * In the list, paddingBottom wins over paddingVertical: 8 above the first row, 40 below the last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingVertical: 8, paddingBottom: 40 },
  notice: { margin: 16, padding: 20, borderRadius: 12, backgroundColor: PALETTE.white, gap: 8 },
  noticeTitle: { fontSize: 18, color: PALETTE.ink },
  noticeText: { fontSize: 15, color: PALETTE.noticeText },
  signIn: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  signInText: { color: PALETTE.white, fontSize: 16 },
});
