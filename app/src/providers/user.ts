import { keepOutOfLogs, log } from '../logger';
import { isObject } from '../models/json';
import { userFromJson, type SignedInUser, type UserModel } from '../models/user';
import { credentials } from '../platform/credentials';
import { preferences } from '../platform/preferences';
import type { AllProviders } from './allProviders';
import {
  failureOf,
  isFailure,
  logIfFailed,
  outcomeText,
  readValue,
  request,
  type Failure,
  type Outcome,
} from './backend';
import { Languages, textOf } from './languages';
import { Observable } from './observable';
import { sessionToken, setSessionToken } from './session-token';

export type { UserModel } from '../models/user';

/** Shown for a refused sign-in. */
export function loginRefused(): string {
  return textOf('loginRefused');
}

/** Shown for a refused or unreadable registration. */
export function registrationRefused(): string {
  return textOf('registrationRefused');
}

/** How the session tells the shopper about a refusal (the screen's message bar). */
type ShowMessage = (text: string) => void;

/** The sign-in screen as the session sees it: closed once the shopper is in. */
export interface SessionScreen {
  close(): void;
}

/** The main tab bar as sign-out sees it. */
interface TabSwitch {
  animateTo(position: number): void;
}

type KeySuffix = 'id' | 'name' | 'phone' | 'token' | 'username' | 'userphone' | 'password';

function key(suffix: KeySuffix): string {
  return `${UserProvider.appName}_${suffix}`;
}

/** Any of these means somebody signed in on this device before; the first hit decides. */
const SESSION_MARKERS: readonly KeySuffix[] = ['phone', 'password', 'name', 'id'];

/**
 * Earlier versions kept the token with the plain preferences. Move it to protected storage once
 * (a token already there wins) and drop the plain copy, so the shopper stays signed in.
 */
async function moveTokenToProtectedStorage(): Promise<void> {
  const tokenKey = key('token');
  if (!(await preferences.has(tokenKey))) return;
  const plain = await preferences.getString(tokenKey);
  if (plain && (await credentials.get(tokenKey)) === null) await credentials.set(tokenKey, plain);
  await preferences.remove(tokenKey);
}

async function firstSessionMarker(): Promise<KeySuffix | undefined> {
  for (const suffix of SESSION_MARKERS) if (await preferences.has(key(suffix))) return suffix;
  return undefined;
}

/** The session's keys and token gone; the displayed identity stays. */
async function forgetStoredSession(): Promise<void> {
  UserProvider.token = undefined;
  UserProvider.isLogin = false;
  for (const suffix of ['id', 'name', 'password', 'phone'] as const) await preferences.remove(key(suffix));
  await credentials.remove(key('token'));
  await preferences.remove(key('token'));
}

/** The shopper's own lists, asked for again now that there is a token to send. */
function loadOwnLists(shop: AllProviders): void {
  logIfFailed('orders not loaded after sign-in:', shop.orders.getOrders());
}

/** The signed-in user's session: sign-in, registration, restore at start and sign-out. */
export class UserProvider extends Observable {
  static appName = 'velmoran';
  static userId: number | undefined;
  static userName: string | undefined;
  static userPhone: string | undefined;
  static isLogin = false;

  /** Sent as "Authorization" by the requests on the user's behalf; never printed. */
  static get token(): string | undefined {
    return sessionToken();
  }

  static set token(value: string | undefined) {
    setSessionToken(value);
  }

  /** The account whose addresses and search history are on offer: the one signed in, or none. */
  static get owner(): number | null {
    return UserProvider.isLogin ? (UserProvider.userId ?? null) : null;
  }

  /** The id of the account signed in on this device, as the preferences keep it. */
  static async storedUserId(): Promise<number | undefined> {
    return (await preferences.getInt(key('id'))) ?? undefined;
  }

  users: UserModel[] = [];
  loginChecked = false;

  async login(
    phone: string,
    password: string,
    screen: SessionScreen,
    showMessage: ShowMessage,
    shop: AllProviders,
  ): Promise<Failure | undefined> {
    const release = keepOutOfLogs(password);
    try {
      const outcome = await request({
        url: '/api/v1/user/login',
        refusedWhen: 'statusFalse',
        form: [
          ['phone', phone],
          ['password', password],
        ],
      });
      if (outcome.kind === 'refused') {
        UserProvider.isLogin = false;
        showMessage(loginRefused());
        return undefined;
      }
      if (outcome.kind !== 'accepted') return failureOf(outcome);
      // No status at all still counts: only an explicit false refuses.
      const user = readValue(() => userFromJson(outcome.doc));
      if (isFailure(user)) return user;
      // Nothing of the previous account may show beside this one, even if its loads fail.
      shop.forgetUserData();
      this.users = [...this.users, user];
      await preferences.setInt(key('id'), user.id);
      await preferences.setString(key('name'), user.name);
      await preferences.setString(key('phone'), user.phone);
      await credentials.set(key('token'), user.token);
      this.signIn(user);
      await this.keepDisplayedIdentity(user.name, user.phone);
      UserProvider.isLogin = true;
      log('signed in, user id', user.id);
      this.announce();
      // Leaving the screen gives the bar back as the screen below had it.
      screen.close();
      loadOwnLists(shop);
      return undefined;
    } finally {
      release();
    }
  }

  /**
   * Registers an account. The answer's user is checked before the screen closes or anything is
   * written, so a broken answer leaves the shopper on the form with the refusal shown.
   */
  async register(
    name: string,
    password: string,
    passwordConfirmation: string,
    phone: string,
    oneSignalPlayerId: string | null,
    screen: SessionScreen,
    showMessage: ShowMessage,
    shop: AllProviders,
  ): Promise<Failure | undefined> {
    const releasePassword = keepOutOfLogs(password);
    const releaseConfirmation = keepOutOfLogs(passwordConfirmation);
    try {
      const outcome = await request({
        url: '/api/v1/user/registers',
        refusedWhen: 'statusFalse',
        form: [
          ['name', name],
          ['phone', phone],
          ['password', password],
          ['password_confirmation', passwordConfirmation],
          // No push subscription (always so in the browser): the field goes out empty.
          ['onesignal', oneSignalPlayerId ?? ''],
        ],
      });
      // No answer of the backend's: the screen says so. One it cannot read is refused below.
      if (isFailure(outcome) && outcome.kind !== 'unreadable') return outcome;
      const user = this.readRegistration(outcome, showMessage);
      if (!user) return undefined;
      shop.forgetUserData();
      log('registered, user id', user.id);
      screen.close();
      this.users = [...this.users, user];
      await preferences.setString(key('name'), name);
      await preferences.setInt(key('id'), user.id);
      await preferences.setString(key('phone'), phone);
      await credentials.set(key('token'), user.token);
      this.signIn({ ...user, name, phone });
      await this.keepDisplayedIdentity(name, phone);
      UserProvider.isLogin = true;
      this.announce();
      loadOwnLists(shop);
      return undefined;
    } finally {
      releaseConfirmation();
      releasePassword();
    }
  }

  /** The accepted user, or nothing when the answer refuses, is undecided or cannot be read. */
  private readRegistration(outcome: Outcome, showMessage: ShowMessage): SignedInUser | undefined {
    if (outcome.kind === 'refused') {
      UserProvider.isLogin = false;
      showMessage(registrationRefused());
      this.announce();
      return undefined;
    }
    const doc = outcome.kind === 'accepted' ? outcome.doc : undefined;
    const status = isObject(doc) ? doc.status : undefined;
    // A status that is neither true nor false decides nothing; an absent one leaves it to "user".
    if (status !== true && status !== undefined) {
      log('registration answer without a usable status');
      return undefined;
    }
    const user = outcome.kind === 'accepted' ? readValue(() => userFromJson(outcome.doc)) : outcome;
    if (!('kind' in user)) return user;
    log('registration answer not readable:', outcomeText(user));
    showMessage(registrationRefused());
    return undefined;
  }

  private signIn(user: SignedInUser): void {
    UserProvider.token = user.token;
    UserProvider.userName = user.name;
    UserProvider.userPhone = user.phone;
    UserProvider.userId = user.id;
  }

  /** Kept after sign-out too. */
  private async keepDisplayedIdentity(name: string, phone: string): Promise<void> {
    await preferences.setString(key('username'), name);
    await preferences.setString(key('userphone'), phone);
  }

  /** Restores the stored session, once per run; announces nothing (screens read the fields). */
  async checkLogin(): Promise<void> {
    if (this.loginChecked) return;
    this.loginChecked = true;
    await moveTokenToProtectedStorage();
    if ((await firstSessionMarker()) === undefined) return;
    const token = (await credentials.get(key('token'))) ?? undefined;
    if (token === undefined) {
      // A session without its token (a backup restored onto another phone keeps the preferences
      // but not the protected storage) could do nothing signed in: it is ended, not restored.
      log('stored sign-in has no token: signed out');
      await forgetStoredSession();
      return;
    }
    const id = await UserProvider.storedUserId();
    const name = (await preferences.getString(key('name'))) ?? undefined;
    const phone = (await preferences.getString(key('phone'))) ?? undefined;
    this.users = [{ id, name, phone, token: undefined }];
    UserProvider.userName = name;
    UserProvider.userPhone = phone;
    UserProvider.userId = id;
    UserProvider.token = token;
    UserProvider.isLogin = true;
  }

  /** Ends the session and shows the Home tab (the rightmost one in Arabic). */
  async signOut(tabs: TabSwitch, shop: AllProviders): Promise<void> {
    const forgotten = forgetStoredSession();
    shop.forgetUserData();
    await forgotten;
    tabs.animateTo(Languages.selectedLanguage === 1 ? 0 : 4);
  }

  /**
   * The backend no longer knows the session (unused too long, or revoked): signed out on the
   * device as by the sign-out, the cart kept, nothing of the account left on show; the tab on
   * show stays.
   */
  async endSession(shop: AllProviders): Promise<void> {
    if (!UserProvider.isLogin) return;
    log('session ended by the backend');
    const forgotten = forgetStoredSession();
    shop.forgetUserData();
    this.announce();
    await forgotten;
  }
}
