/*
 * Shows the shop's text about itself and a row of buttons that open its social pages.
 * AboutUsScreen lets useShopInfo ask the info store for the data and turns the resulting state
 * into a spinner, a retry notice or AboutUsWidget. The widget is mounted only in the done state,
 * so it reads the text and links from a store that already holds them. A pressed button goes
 * through launch, and a link that fails to open is logged.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { logError } from '../logger';
import { Icon, type IconName } from '../platform/icons';
import { endedWell } from '../providers/backend';
import { isObject } from '../models/json';
import { useSubPageExit } from '../navigation/sub-page';
import { launcher } from '../platform/launcher';
import type { ShopInfoStore } from '../providers/shop/info';
import { textOf } from '../providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { SubPageBar } from '../widgets/app-bar';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { CheckInternetRetry } from '../widgets/retry-notice';
import { AppText } from '../widgets/texts';

/**
 * The order here is the order of the buttons, since socialLinks filters this list and keeps its
 * sequence.
 */
const SOCIAL: readonly { key: SocialKey; icon: IconName; label: string }[] = [
  { key: 'facebook', icon: 'logo-facebook', label: 'Facebook' },
  { key: 'instagram', icon: 'logo-instagram', label: 'Instagram' },
  { key: 'youtube', icon: 'logo-youtube', label: 'YouTube' },
  { key: 'twitter', icon: 'logo-twitter', label: 'Twitter' },
];

/**
 * Each key names both a field of the raw answer and a field of ShopInfoStore, so socialLinks can
 * index either with it.
 */
type SocialKey = 'facebook' | 'instagram' | 'youtube' | 'twitter';

/**
 * The shop's social links in button order. A link the shop has set, even to an empty text, has
 * a button; one the answer sends as null has none.
 */
function socialLinks(shop: ShopInfoStore): { key: SocialKey; url: string }[] {
  // The raw answer is narrowed step by step; if it or its info is not an object, the empty record
  // leaves no links instead of throwing.
  const info = isObject(shop.infoResponse) ? shop.infoResponse.info : undefined;
  const sent = isObject(info) ? info : {};
  // With facebook 'f', instagram null and youtube '' in the answer, facebook and youtube remain.
  // The answer only decides which buttons exist; the address comes from the store's own field.
  return SOCIAL.filter(({ key }) => typeof sent[key] === 'string').map(({ key }) => ({
    key,
    url: shop[key],
  }));
}

async function launch(url: string): Promise<void> {
  // The rejection reaches the press handler's catch, which logs it.
  if (!(await launcher.canOpen(url))) throw new Error('Could not launch ' + url);
  await launcher.open(url);
}

type InfoState = 'running' | 'done' | 'failed';

/** Asks for the shop's information on every build; the store sends it only once per run. */
function useShopInfo(info: ShopInfoStore): { state: InfoState; retry: () => void } {
  const loaded = useStoreSelect('info', (s) => s.infoLoaded);
  // Starting from loaded avoids a spinner on the first frame when the information is already in.
  const [state, setState] = useState<InfoState>(loaded ? 'done' : 'running');
  const [attempt, setAttempt] = useState(0);
  // Runs again when loaded turns true or when retry raises attempt.
  useEffect(() => {
    if (loaded) {
      setState('done');
      return;
    }
    // Cleared by the cleanup, so a request that ends after the screen is gone or after a newer
    // attempt sets no state.
    let live = true;
    setState('running');
    // Ending well is not enough: infoLoaded must be set too, otherwise the retry notice shows.
    void endedWell('shop info not loaded:', info.fetchDataInfo()).then(
      (well) => live && setState(well && info.infoLoaded ? 'done' : 'failed'),
    );
    return () => {
      live = false;
    };
  }, [info, loaded, attempt]);
  // loaded wins over state, because the effect that sets done runs only after the render that
  // first sees loaded.
  return { state: loaded ? 'done' : state, retry: () => setAttempt((n) => n + 1) };
}

/** Who the shop is, and where to follow it. */
export function AboutUsScreen() {
  const shop = useStore('shop', false);
  const info = useStore('info', false);
  const leave = useSubPageExit(shop, 'the about-us screen');
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const { state, retry } = useShopInfo(info);
  // Called for its subscription alone: the rebuild makes textOf return the new language's texts.
  useShopLanguage();
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]}>
      <SubPageBar title={textOf('aboutUs')} onBack={leave} />
      {state === 'running' ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={primary} testID="about-busy" />
        </View>
      ) : state === 'failed' ? (
        <CheckInternetRetry onRetry={retry} />
      ) : (
        <AboutUsWidget info={info} caption={textOf('socialMedia')} color={primary} />
      )}
    </SafeAreaView>
  );
}

function AboutUsWidget({ info, caption, color }: { info: ShopInfoStore; caption: string; color: string }) {
  const giveWay = useCallButtonGivesWay();
  const about = useStoreSelect('info', (s) => s.about);
  // Read at each render without a subscription of its own.
  const links = socialLinks(info);
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      testID="about-us"
      onScroll={giveWay}
      scrollEventThrottle={100}
    >
      <View style={styles.card}>
        <AppText selectable style={styles.about} testID="about-text">
          {about}
        </AppText>
      </View>
      <AppText bold style={styles.caption}>
        {caption}
      </AppText>
      <View style={styles.buttons}>
        {links.map(({ key, url }) => {
          // The assertion holds because socialLinks takes its keys from SOCIAL.
          const { icon, label } = SOCIAL.find((s) => s.key === key)!;
          return (
            <Pressable
              key={key}
              accessibilityRole="link"
              accessibilityLabel={label}
              onPress={() => launch(url).catch((error: unknown) => logError('link not opened:', error))}
              style={styles.button}
              testID={`social-${key}`}
            >
              <Icon name={icon} size={30} color={color} />
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  card: { backgroundColor: PALETTE.white, borderRadius: 12, padding: 20, marginBottom: 24 },
  about: { fontSize: 20, lineHeight: 32, textAlign: 'center', color: PALETTE.ink },
  caption: { fontSize: 18, textAlign: 'center', color: PALETTE.ink, marginBottom: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  button: {
    width: 60,
    height: 60,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.white,
  },
});
