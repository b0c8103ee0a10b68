/*
 * Collects a phone number and password, plus a name when registering, and passes them to the user
 * store, which receives the means to close the form and to show messages. One mode flag decides
 * which fields show, which checks run and which store call is made. A submit first checks that the
 * fields are filled, then marks the form busy, calls the store and clears the mark whatever the
 * outcome. Failures returned and errors thrown end in the same connection message. The input
 * component keeps just its focus; the text lives in the form.
 */
import { useId, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type Text,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RouteProp } from '@react-navigation/native';

import { FONTS, PALETTE } from '../app_themes';
import { logError } from '../logger';
import { Icon, type IconName } from '../platform/icons';
import { outcomeText, type Failure } from '../providers/backend';
import type { TabRoutes } from '../navigation/routes';
import { useTitleFocus } from '../navigation/screen-focus';
import { useSubPageExit } from '../navigation/sub-page';
import { Languages, textOf } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import type { SessionScreen } from '../providers/user';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { BackBar } from '../widgets/back-bar';
import { KeyboardRoom } from '../widgets/keyboard-room';
import { useMessageBar } from '../widgets/message-bar';
import { AppText } from '../widgets/texts';

/** A field counts as filled with any character at all, blanks included. */
const filled = (value: string): boolean => value.length > 0;

/** Sign-in and registration on one form; the session store does the talking and closes it. */
export function LoginScreen({ route }: { route?: RouteProp<TabRoutes, 'LoginScreen'> }) {
  const shop = useStore('shop', false);
  const user = useStore('user', false);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // Rebuilt when the language changes while the form is open.
  useStoreSelect('languages', () => Languages.selectedLanguage);
  const messages = useMessageBar();
  const scroll = useRef<ScrollView>(null);
  const giveWay = useCallButtonGivesWay();
  const titleFocus = useTitleFocus<Text>();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [registerMode, setRegisterMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);

  // The same function serves the form's own notices and the user store's messages, so both appear
  // in the one bar drawn at the foot of this screen.
  const showInSnackBar = messages.show;

  // The back button and the user store share this way out. `barOnReturn` counts as true when the
  // route or its parameters are absent; an explicit `false` is kept, because `??` replaces just
  // null and undefined.
  const close = useSubPageExit(shop, 'the sign-in screen', route?.params?.barOnReturn ?? true);
  const screen: SessionScreen = { close };

  /** No answer, or one that cannot be read: say so, and let the shopper try again. */
  const connectionFailed = (error: unknown) => {
    // The detail goes to the log alone; the shopper reads the same text for a thrown error and for
    // a returned failure. The mode is the one in force when the submit was pressed, as the
    // function belongs to that render.
    logError(registerMode ? 'registration failed:' : 'sign-in failed:', error);
    showInSnackBar(textOf('checkInternet'));
  };

  // Returns `undefined`, the value that means "no failure", so a form left incomplete ends quietly
  // in `onSubmit` without the connection message on top of this one.
  const unfilled = (): undefined => {
    showInSnackBar(textOf('pleaseFillAllRecords'));
    return undefined;
  };

  // Resolves to a failure for the caller to report, or to `undefined` when there is nothing more
  // for it to say. The fields are checked before `busy` is set, so an incomplete form shows its
  // message without a spinner and without a request.
  const submit = async (): Promise<Failure | undefined> => {
    if (registerMode) {
      if (!(filled(name) && filled(password) && filled(phone))) return unfilled();
      setBusy(true);
      // Without a subscription (always so in the browser) the account is still created.
      const playerId = await shop.info.getOneSignalPlayerId().catch((error: unknown) => {
        // Caught here so that a missing push id does not reject the whole submit; registration
        // goes on with null in its place.
        logError('no push player id:', error);
        return null;
      });
      // The form has one password field, so its value fills both password arguments. The order
      // differs from `login`, where the phone comes first; all of these are strings, so a swap
      // would pass the type check.
      return user.register(name, password, password, phone, playerId, screen, showInSnackBar, shop);
    }
    // The name is left out of this check because its field is not shown when signing in, and
    // switching modes has emptied it.
    if (!(filled(phone) && filled(password))) return unfilled();
    setBusy(true);
    return user.login(phone, password, screen, showInSnackBar, shop);
  };

  // Both ways of failing meet here: a returned failure is turned into text first, while a
  // rejection goes to the second argument of `then`. `finally` follows both, so the spinner also
  // ends after an error. For an empty phone field the chain is: message shown, `undefined`
  // returned, nothing reported, `busy` false as before.
  const onSubmit = () => {
    submit()
      .then((failure) => failure && connectionFailed(outcomeText(failure)), connectionFailed)
      .finally(() => setBusy(false));
  };

  // Empties the three texts so that nothing typed in one mode is submitted in the other. It
  // scrolls to the top because the link is at the foot of the form, while the title and first
  // field that change are at its head.
  const switchMode = () => {
    setName('');
    setPhone('');
    setPassword('');
    setRegisterMode((mode) => !mode);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  // Heads the form and names the submit button. The button also takes it as its accessibility
  // label, which keeps the name while the spinner stands in for the text.
  const title = textOf(registerMode ? 'registerTitle' : 'signinTitle');
  // `keyboardShouldPersistTaps` is "handled" so that a tap on the submit button with the keyboard
  // open reaches the button at once instead of being spent on closing the keyboard. The message
  // bar stands outside the scroll view, so it stays in view wherever the form is scrolled.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
      <BackBar onBack={close} />
      <KeyboardRoom>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          onScroll={giveWay}
          scrollEventThrottle={100}
          contentContainerStyle={styles.content}
          testID="login-form"
        >
          {/* The scroll view dismisses the keyboard on a tap beside the fields: a press handler here
              would blur, in the browser, the field the same click had just focused. */}
          <View style={styles.form}>
            <AppText
              bold
              accessibilityRole="header"
              style={[styles.title, { textAlign: readingAlign() }]}
              {...titleFocus}
            >
              {title}
            </AppText>
            {registerMode ? (
              <Field
                caption={textOf('username')}
                hint={textOf('usernameEnter')}
                icon="person-outline"
                value={name}
                onChange={setName}
                keyboardType="email-address"
                autoComplete="name"
                textContentType="name"
              />
            ) : null}
            <Field
              caption={textOf('phoneTitle')}
              hint={textOf('phoneTitleEnter')}
              icon="call-outline"
              value={phone}
              onChange={setPhone}
              keyboardType="number-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
            />
            <Field
              caption={textOf('passwordTitle')}
              hint={textOf('passwordTitleEnter')}
              icon="lock-closed-outline"
              value={password}
              onChange={setPassword}
              keyboardType="default"
              autoComplete={registerMode ? 'new-password' : 'current-password'}
              textContentType={registerMode ? 'newPassword' : 'password'}
              secret
            />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: rememberMe }}
              aria-checked={rememberMe}
              onPress={() => setRememberMe((on) => !on)}
              style={[styles.remember, { flexDirection: readingRow() }]}
            >
              <Icon name={rememberMe ? 'checkbox' : 'square-outline'} size={22} color={primary} />
              <AppText style={styles.rememberText}>{textOf('rememberMe')}</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityState={{ busy }}
              onPress={onSubmit}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: primary, opacity: pressed ? 0.85 : 1 },
              ]}
              testID="login-submit"
            >
              {busy ? (
                <ActivityIndicator color={PALETTE.white} />
              ) : (
                <AppText bold style={styles.buttonText}>
                  {title}
                </AppText>
              )}
            </Pressable>
            <Pressable
              accessibilityRole="link"
              onPress={switchMode}
              style={[styles.modeLink, { flexDirection: readingRow() }]}
            >
              <AppText style={styles.modeQuestion}>
                {textOf(registerMode ? 'allreadyHaveAccount' : 'DONThaveAccount')}
              </AppText>
              <AppText bold style={[styles.modeAction, { color: primary }]}>
                {textOf(registerMode ? 'signinTitle' : 'registerNow')}
              </AppText>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardRoom>
      {messages.bar}
    </SafeAreaView>
  );
}

/**
 * The input is fully controlled: `value` is what it shows, and a parent that ignored `onChange`
 * would see typing undone.
 */
interface FieldProps {
  caption: string;
  hint: string;
  icon: IconName;
  value: string;
  /**
   * Receives the whole text after each edit, not the characters added, so a state setter can be
   * passed as it is.
   */
  onChange: (value: string) => void;
  keyboardType: KeyboardTypeOptions;
  /**
   * Typed from `TextInput` itself, so the accepted values follow the installed library.
   */
  autoComplete: ComponentProps<typeof TextInput>['autoComplete'];
  /** iOS's name for what `autoComplete` says, for its own suggestions. */
  textContentType: ComponentProps<typeof TextInput>['textContentType'];
  /**
   * Masks the text; left out, it counts as false.
   */
  secret?: boolean;
}

/** A caption over a boxed input with its icon at the reading start. */
function Field({
  caption,
  hint,
  icon,
  value,
  onChange,
  keyboardType,
  autoComplete,
  textContentType,
  secret = false,
}: FieldProps) {
  // Kept per field and used for the border colour alone, so moving between fields redraws the
  // inputs and not the form.
  const [focused, setFocused] = useState(false);
  // The field is named by its caption on show, not by the hint that typing removes.
  const captionId = useId();
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The caption's `nativeID` and the input's `aria-labelledby` must carry the same id; `useId`
  // makes it different for each field, so the captions on one form do not clash. The focus colour
  // comes last in the style array and so overrides the border of `inputBox`; when unfocused the
  // entry is `false`, which React Native skips.
  return (
    <View style={styles.field}>
      <AppText bold nativeID={captionId} style={[styles.caption, { textAlign: readingAlign() }]}>
        {caption}
      </AppText>
      <View style={[styles.inputBox, { flexDirection: readingRow() }, focused && { borderColor: primary }]}>
        <Icon name={icon} size={20} color={PALETTE.mutedText} />
        <TextInput
          accessibilityLabel={caption}
          aria-labelledby={captionId}
          placeholder={hint}
          placeholderTextColor={PALETTE.mutedText}
          value={value}
          onChangeText={onChange}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          textContentType={textContentType}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={secret}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { textAlign: readingAlign() }]}
        />
      </View>
    </View>
  );
}

/**
 * `input` is 48 high because the box of 50 loses 1 to its border at the top and at the bottom.
 * `inputBox`, `remember` and `modeLink` set no `flexDirection`: it is added inline from
 * `readingRow()` so that it follows the language, and without it their contents would stack.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  content: { flexGrow: 1 },
  form: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 40 },
  title: { fontSize: 30, color: PALETTE.ink, marginTop: 8, marginBottom: 28 },
  field: { marginBottom: 18 },
  caption: { fontSize: 14, color: PALETTE.ink, marginBottom: 6 },
  inputBox: {
    alignItems: 'center',
    gap: 10,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: PALETTE.fieldBorder,
    backgroundColor: PALETTE.fieldGround,
    paddingHorizontal: 14,
  },
  // The box shows the focus; the browser's own outline would draw a second frame inside it.
  input: {
    flex: 1,
    height: 48,
    fontSize: 16,
    color: PALETTE.ink,
    fontFamily: FONTS.cairo,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  remember: { alignItems: 'center', gap: 8, minHeight: 44, marginBottom: 14 },
  rememberText: { fontSize: 14, color: PALETTE.ink },
  button: { height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: PALETTE.white, fontSize: 17 },
  modeLink: { justifyContent: 'center', alignItems: 'center', gap: 6, minHeight: 44, marginTop: 18 },
  modeQuestion: { fontSize: 14, color: PALETTE.mutedText },
  modeAction: { fontSize: 14 },
});
