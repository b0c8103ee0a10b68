import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { log } from '../logger';
import { Languages, textOf, type FixedTextKey } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';
import { AppText } from './texts';

/** How long a message bar stays on show. */
export const MESSAGE_BAR_MS = 3000;

export interface MessageBarContent {
  text: string;
  title?: string;
  action?: { label: string; onPress: () => void };
}

export interface MessageBar {
  /**
   * Closes the keyboard, replaces a bar still on show, and shows this one for three seconds. It
   * goes sooner once its button is pressed, or when its screen is covered or left.
   */
  show: (content: string | MessageBarContent) => void;
  /** Place it last in the screen's root view: it draws over the bottom of the screen. */
  bar: ReactElement | null;
}

// The bars on show anywhere. The frame's floating call button sits where a bar above the tab
// bar draws its text and button, so it steps aside while any bar is up.
const barsOnShow = new Set<object>();
const barWatchers = new Set<() => void>();

function markBar(owner: object, onShow: boolean): void {
  const before = barsOnShow.size;
  if (onShow) barsOnShow.add(owner);
  else barsOnShow.delete(owner);
  if (barsOnShow.size !== before) barWatchers.forEach((watcher) => watcher());
}

function watchBars(watcher: () => void): () => void {
  barWatchers.add(watcher);
  return () => barWatchers.delete(watcher);
}

const anyBarOnShow = () => barsOnShow.size > 0;

/** True while some screen shows a message bar. */
export function useMessageBarOnShow(): boolean {
  return useSyncExternalStore(watchBars, anyBarOnShow, anyBarOnShow);
}

/**
 * Where the bar's view ends: a screen's bottom is the tab bar's top while that bar is on show, the
 * frame's is always the window's, above Android's buttons and the iPhone's home indicator.
 */
export type MessageBarPlace = 'screen' | 'frame';

/** A screen's transient message bar, in the theme's primary colour at the bottom of the screen. */
export function useMessageBar(place: MessageBarPlace = 'screen'): MessageBar {
  const [content, setContent] = useState<MessageBarContent | null>(null);
  // Each message gets a bar of its own, so a repeated text is announced again.
  const [serial, setSerial] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const owner = useRef({}).current;
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const navigation = useContext(NavigationContext);
  const onShow = content !== null;
  useEffect(() => markBar(owner, onShow), [owner, onShow]);
  useEffect(() => () => markBar(owner, false), [owner]);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => clear, [clear]);

  const hideLater = useCallback(() => {
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      setContent(null);
    }, MESSAGE_BAR_MS);
  }, [clear]);

  // Told to the call button at once: a covered screen may draw nothing until it is shown again.
  const dismiss = useCallback(() => {
    clear();
    markBar(owner, false);
    setContent(null);
  }, [clear, owner]);

  // A bar speaks for the screen on show. Covered or left, that screen's button reports no loss of
  // focus (a pressed one opened the next screen), so the hold would never end.
  useEffect(() => navigation?.addListener('blur', dismiss), [navigation, dismiss]);

  const show = useCallback(
    (next: string | MessageBarContent) => {
      Keyboard.dismiss();
      setContent(typeof next === 'string' ? { text: next } : next);
      setSerial((n) => n + 1);
      hideLater();
    },
    [hideLater],
  );

  // A bar whose button holds focus stays: taking it away would drop a keyboard or screen-reader
  // user on nothing, before they could press it. It goes its usual time after focus leaves, and
  // at once when the button is pressed: its work is done.
  const bar = content ? (
    <MessageBarView
      key={serial}
      content={content}
      color={primary}
      place={place}
      onHold={clear}
      onRelease={hideLater}
      onAction={dismiss}
    />
  ) : null;
  return { show, bar };
}

/** The frame's bar, for widgets that sit on many screens (the hearts of the product cards). */
export const FrameMessageBarContext = createContext<MessageBar['show'] | null>(null);

/** Shows on the frame's bar; outside a frame (a lone widget) the message only reaches the log. */
export function useFrameMessageBar(): MessageBar['show'] {
  const show = useContext(FrameMessageBarContext);
  return show ?? ignoreMessage;
}

function ignoreMessage(content: string | MessageBarContent): void {
  log('message without a frame:', typeof content === 'string' ? content : content.text);
}

interface MessageBarViewProps {
  content: MessageBarContent;
  color: string;
  place: MessageBarPlace;
  onHold: () => void;
  onRelease: () => void;
  /** Its button was pressed: the bar goes before the button's own work is done. */
  onAction: () => void;
}

function MessageBarView({ content, color, place, onHold, onRelease, onAction }: MessageBarViewProps) {
  const rtl = Languages.selectedLanguage === 0;
  const { title, text, action } = content;
  const tabBarBelow = useStoreSelect('info', (s) => s.navBarVisible) && place === 'screen';
  const { bottom } = useSafeAreaInsets();
  const inset = tabBarBelow ? 0 : bottom;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: color,
          flexDirection: rtl ? 'row-reverse' : 'row',
          minHeight: BAR_MIN_HEIGHT + inset,
          paddingBottom: BAR_PADDING + inset,
        },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-bar"
    >
      <View style={styles.texts}>
        {title ? (
          <AppText bold style={[styles.text, action && { textAlign: rtl ? 'right' : 'left' }]}>
            {title}
          </AppText>
        ) : null}
        <AppText style={[styles.text, action && { textAlign: rtl ? 'right' : 'left' }]}>{text}</AppText>
      </View>
      {action ? (
        <Pressable
          onPress={() => {
            onAction();
            action.onPress();
          }}
          onFocus={onHold}
          onBlur={onRelease}
          accessibilityRole="button"
          style={styles.action}
          hitSlop={8}
        >
          <AppText bold style={styles.actionText}>
            {action.label}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const BAR_PADDING = 10;
const BAR_MIN_HEIGHT = 48;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: BAR_PADDING,
    alignItems: 'center',
    zIndex: 100,
    elevation: 6,
  },
  texts: { flex: 1 },
  text: { color: PALETTE.white, fontSize: 14, textAlign: 'center' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { color: PALETTE.white, fontSize: 14 },
});

/** A bar that leads to the sign-in screen. */
function signInBar(title: FixedTextKey, text: FixedTextKey, openSignIn: () => void): MessageBarContent {
  return {
    title: textOf(title),
    text: textOf(text),
    action: { label: textOf('signInAction'), onPress: openSignIn },
  };
}

/** The bar that turns a signed-out shopper towards the sign-in screen. */
export function signInFirstMessage(openSignIn: () => void): MessageBarContent {
  return signInBar('signInFirstTitle', 'signInFirstText', openSignIn);
}

/** The backend ended the session: the shopper is signed out, and offered the way back in. */
export function sessionEndedMessage(openSignIn: () => void): MessageBarContent {
  return signInBar('sessionEndedTitle', 'sessionEndedText', openSignIn);
}
