/*
 * Draws the Me tab from the session, the shop's stores and one switch position kept outside React.
 * The session is read from static fields of UserProvider at each render, so several hooks here are
 * called only to make the screen render again. Most rows open their page through one wrapper that
 * passes the shop and the navigation to an opener function. Signing out goes through a dialog
 * first, and the notification switch takes its first position from an asynchronous read.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { logError } from '../logger';
import { logIfFailed } from '../providers/backend';
import { openFavorites } from '../navigation/open-favorites';
import type { TabNavigation } from '../navigation/open-product';
import { openSignIn } from '../navigation/open-sign-in';
import { useTitleFocus } from '../navigation/screen-focus';
import {
  openAboutUs,
  openLanguages,
  openNotificationHistory,
  openQuestions,
} from '../navigation/info-opening';
import type { AllProviders } from '../providers/allProviders';
import { Languages, textOf } from '../providers/languages';
import { sameItems, useStore, useStoreSelect } from '../providers/stores';
import { UserProvider } from '../providers/user';
import { SettingTemplate } from '../Templates/setting-template';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { isArabic, readingAlign, readingRow } from '../widgets/local-texts';
import { RoomySwitch } from '../widgets/roomy-switch';
import { AppText } from '../widgets/texts';
import { useTabController } from './tab-controller';

/** Position of the notification switch; in memory only, set from the push subscription once. */
let notification: boolean | undefined;

/**
 * The orders request is started but not awaited, so the page opens at once, whatever becomes of
 * the load. Unlike the address book, this page hides the tab bar before it is pushed.
 */
function openOrders(shop: AllProviders, navigation: TabNavigation): void {
  logIfFailed('orders not loaded:', shop.orders.getOrders());
  shop.info.NavBarShow(false);
  navigation.push('OrderHistoryScreen');
}

/** The address book over the Me tab, its bar still showing, once the stored addresses are read. */
function openAddresses(shop: AllProviders, navigation: TabNavigation): void {
  // The catch stands before finally, so a failed read is logged and the page still opens. The push
  // waits until the read has settled either way.
  shop.cart
    .getAllAddress()
    .catch((error: unknown) => logError('addresses not read:', error))
    .finally(() => navigation.push('AddressesScreen'));
}

/** The Me tab: the session, the shopper's own lists and the shop's information pages. */
export function ProfileScreen() {
  const giveWay = useCallButtonGivesWay();
  const shop = useStore('shop', false);
  const user = useStore('user', false);
  const navigation = useNavigation<TabNavigation>();
  const tabs = useTabController();
  // Object.is compares by identity: another theme object redraws the screen, the same object does
  // not.
  const theme = useStoreSelect('theme', (t) => t.themeData, Object.is);
  // The ids, which every heart reads too, so the count never disagrees with them.
  const favoriteCount = useStoreSelect('favorites', (s) => s.favoriteIds.length);
  const ordersCount = useStoreSelect('orders', (s) => s.ordersCount);
  // The selected value is dropped: the call is here so that a change of language redraws the
  // screen, whose texts and reading direction come from plain function calls.
  useStoreSelect('languages', () => Languages.selectedLanguage);
  // Sign-in announces; the restore and sign-out do not, so coming back to the tab reads again.
  useStoreSelect('user', () => [UserProvider.isLogin, UserProvider.userName], sameItems);
  // The result is unused. The hook renders the screen again when focus comes or goes, and that
  // render picks up the current static session fields.
  useIsFocused();
  const [confirming, setConfirming] = useState(false);
  const [notifying, setNotifying] = useNotificationSwitch(shop);
  const titleFocus = useTitleFocus<Text>();

  // Turns an opener into a tap handler, so the rows can name openers such as openOrders directly
  // and nothing is opened during render.
  const open = (opener: (shop: AllProviders, navigation: TabNavigation) => void) => () =>
    opener(shop, navigation);
  // One reading per render, used by both blocks below, so the account rows and the shopper's lists
  // appear and vanish together.
  const signedIn = UserProvider.isLogin;
  // Built inside the component so that each render takes the texts in the current language. Each
  // testID also serves as the React key and has to stay unique; as const keeps the icon names as
  // literal types rather than plain strings.
  const pageRows = [
    {
      title: textOf('notificationHistory'),
      subtitle: textOf('historySub'),
      icon: 'time-outline',
      opener: openNotificationHistory,
      testID: 'me-row-history',
    },
    {
      title: textOf('Languages'),
      subtitle: textOf('languagesSub'),
      icon: 'language-outline',
      opener: openLanguages,
      testID: 'me-row-languages',
    },
    {
      title: textOf('aboutUs'),
      subtitle: textOf('aboutSub'),
      icon: 'information-circle-outline',
      opener: openAboutUs,
      testID: 'me-row-about',
    },
    {
      title: textOf('faq'),
      subtitle: textOf('faqSub'),
      icon: 'help-circle-outline',
      opener: openQuestions,
      testID: 'me-row-faq',
    },
  ] as const;
  // Runs only from the dialog's Yes. The dialog closes before the sign-out starts, so a failure is
  // logged and does not bring it back.
  const signOut = () => {
    setConfirming(false);
    user.signOut(tabs, shop).catch((error: unknown) => logError('sign-out failed:', error));
  };

  // A signed-in shopper sees nine rows: two for the account, two lists, the switch and four pages.
  // A guest sees six: sign-in, the switch and the four pages.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
      <View style={[styles.topBar, { backgroundColor: theme.primaryColor, flexDirection: readingRow() }]}>
        <AppText
          bold
          accessibilityRole="header"
          style={[styles.topTitle, { textAlign: readingAlign() }]}
          {...titleFocus}
        >
          {textOf('SettingsTitle')}
        </AppText>
      </View>
      <ScrollView testID="profile-page" onScroll={giveWay} scrollEventThrottle={100}>
        <View style={styles.block}>
          {signedIn ? (
            <>
              {/* The name opens the address book in both languages; the tab bar stays. */}
              <SettingTemplate
                title={UserProvider.userName ?? ''}
                subtitle={UserProvider.userPhone ?? ''}
                icon="person-circle-outline"
                onTap={open(openAddresses)}
                testID="profile-user"
              />
              <SettingTemplate
                title={textOf('signOut')}
                subtitle={textOf('signOutSub')}
                onTap={() => setConfirming(true)}
                testID="profile-sign-out"
              />
            </>
          ) : (
            <SettingTemplate
              title={textOf('SignIn')}
              subtitle={textOf('signInSub')}
              icon="log-in-outline"
              onTap={() => openSignIn(shop, navigation, { hideBar: true })}
              testID="profile-sign-in"
            />
          )}
        </View>
        {signedIn ? (
          <View style={styles.block}>
            <SettingTemplate
              title={textOf('FavoriteTitle')}
              subtitle={textOf('favoritesSub')}
              count={favoriteCount}
              icon="heart-outline"
              onTap={open(openFavorites)}
              testID="profile-favorites"
            />
            <SettingTemplate
              title={textOf('OrdersTitle')}
              subtitle={textOf('ordersSub')}
              count={ordersCount}
              icon="receipt-outline"
              onTap={open(openOrders)}
              testID="profile-orders"
            />
          </View>
        ) : null}
        <View style={styles.block}>
          <SettingTemplate
            title={textOf('notification')}
            subtitle={textOf('notificationSub')}
            icon="notifications-outline"
            trailing={
              <RoomySwitch
                value={notifying}
                onValueChange={setNotifying}
                accessibilityLabel={textOf('notification').trim()}
                trackColor={{ true: theme.primaryColor, false: PALETTE.switchOff }}
                testID="notification-switch"
              />
            }
          />
          {pageRows.map((row) => (
            <SettingTemplate
              key={row.testID}
              title={row.title}
              subtitle={row.subtitle}
              icon={row.icon}
              onTap={open(row.opener)}
              testID={row.testID}
            />
          ))}
        </View>
        <View style={styles.bottomSpace} />
      </ScrollView>
      <SignOutDialog visible={confirming} onYes={signOut} onNo={() => setConfirming(false)} />
    </SafeAreaView>
  );
}

/** The switch starts where the push subscription stands (off in the browser, which has none). */
function useNotificationSwitch(shop: AllProviders): [boolean, (on: boolean) => void] {
  // Until the subscription has been read, the position is undefined and the switch shows off.
  const [on, setOn] = useState(notification ?? false);
  // Asks for the subscription only while no position is known; a later mount starts from the kept
  // value and returns early.
  useEffect(() => {
    if (notification !== undefined) return;
    let current = true;
    // Any id but null counts as subscribed, and a failed read counts as off, so the last step runs
    // in both cases.
    shop.info
      .getOneSignalPlayerId()
      .then((id) => id !== null)
      .catch(() => false)
      .then((subscribed) => {
        // Fills the position only if it is still unset. If the shopper turns the switch on while
        // the read is pending and the answer is false, the position stays true, and the next line
        // shows that true rather than the answer.
        notification ??= subscribed;
        if (current) setOn(notification);
      });
    // After an unmount the answer is still kept in the module variable, but the state of the
    // departed component is left alone.
    return () => {
      current = false;
    };
  }, [shop]);
  // Writes the module variable as well as the state: a pending read then finds it set and cannot
  // undo the tap, and the position outlasts this component.
  const toggle = (next: boolean) => {
    notification = next;
    setOn(next);
  };
  return [on, toggle];
}

/**
 * Holds no state of its own: the parent decides visibility. The No button, a tap on the scrim and
 * the system's close request, such as Android's back button, all end in onNo.
 */
function SignOutDialog({ visible, onYes, onNo }: { visible: boolean; onYes: () => void; onNo: () => void }) {
  const arabic = isArabic();
  // The dialog card is itself a Pressable with an empty handler: it takes taps on its own surface,
  // which would otherwise reach the scrim and close the dialog. In Arabic the two buttons swap
  // sides.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onNo}>
      <Pressable style={styles.scrim} onPress={onNo} accessibilityLabel={textOf('no')}>
        <Pressable style={styles.dialog} accessibilityRole="alert" onPress={() => undefined}>
          <AppText bold style={styles.dialogTitle}>
            {textOf('areYouSure')}
          </AppText>
          <View style={[styles.dialogButtons, { flexDirection: arabic ? 'row-reverse' : 'row' }]}>
            <Pressable
              accessibilityRole="button"
              onPress={onYes}
              style={[styles.dialogButton, { backgroundColor: PALETTE.greenAccent }]}
            >
              <AppText bold style={styles.dialogButtonText}>
                {textOf('yes')}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onNo}
              style={[styles.dialogButton, { backgroundColor: PALETTE.redAccent }]}
            >
              <AppText bold style={styles.dialogButtonText}>
                {textOf('no')}
              </AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The dialog takes 82% of the width up to 360 units: 328 on a 400-unit screen, but 360 on a
 * 500-unit one, where 82% would be 410. At 360, the paddings and the gap leave 308, so each button
 * gets 154.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, alignItems: 'center', paddingHorizontal: 16 },
  topTitle: { flex: 1, color: PALETTE.white, fontSize: 22 },
  block: { marginTop: 12, backgroundColor: PALETTE.white },
  bottomSpace: { height: 120 },
  scrim: { flex: 1, backgroundColor: PALETTE.scrim, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '82%',
    maxWidth: 360,
    borderRadius: 14,
    backgroundColor: PALETTE.white,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
  },
  dialogTitle: { fontSize: 19, color: PALETTE.ink, textAlign: 'center', marginBottom: 20 },
  dialogButtons: { gap: 12 },
  dialogButton: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { color: PALETTE.white, fontSize: 16 },
});
