import { preferences } from '../../platform/preferences';
import { getOneSignalPlayerId } from '../../platform/push';
import type { NotificationModel } from '../../models/notification';
import type { Question } from '../../models/question';
import { endedWell, failureOf, readAnswer, request, type Failure } from '../backend';
import { Generations } from '../generations';
import {
  asObject,
  intAt,
  listAt,
  objectAt,
  optionalTextAt,
  parseNumberText,
  textAt,
  type Json,
} from '../../models/json';
import { Languages } from '../languages';
import { AreaStore } from '../observable';
import { getNotification } from './notifications';
import { getQuestions } from './questions';
import {
  idleStartUp,
  retryStartUp,
  runPendingLoads,
  setStartUpState,
  type StartUpRuns,
  type StartUpStates,
} from './start-up';

/** The pages whose load is started by the row that opens them. */
export type PageLoad = 'questions' | 'notifications';

/** The notifications and the start-up loads of the language on show. */
type InfoList = 'notifications' | 'startUp';

/**
 * What the shop says of itself: its texts and links, its style switches and IQD rate, the
 * frequently asked questions, the notification history, how the start-up loads stand, and
 * whether the tab bar shows.
 */
export class ShopInfoStore extends AreaStore {
  about = '';
  facebook = '';
  instagram = '';
  twitter = '';
  youtube = '';
  phone = '';
  infoResponse: Json | undefined;
  infoLoaded = false;
  notifications: NotificationModel[] = [];
  isNotificationOk = false;
  allQuestions: Question[] = [];
  isQuestionOk = false;
  navBarVisible = true;
  categoriesStyle: number | undefined;
  styleSwitch2: number | undefined;
  socialLoginStyle: number | undefined;
  iqdRate: number | undefined;
  styleFetched = false;
  /** How the style request and each start-up load ended, for Home's retries. */
  startUpStates: StartUpStates = idleStartUp();
  /** The load each page was opened with: true once it ended with the page's data in place. */
  pageLoads: Readonly<Partial<Record<PageLoad, Promise<boolean>>>> = {};
  /** Which load of each list still counts. */
  generation = new Generations<InfoList>();

  /** The loads the style answer sets off, in the areas they fill. */
  constructor(readonly startUpLoads: StartUpRuns) {
    super();
  }

  fetchStyle = () => fetchStyle(this);
  retryStartUp = () => retryStartUp(this);
  fetchDataInfo = () => fetchDataInfo(this);
  NavBarShow = (visible: boolean) => navBarShow(this, visible);
  getOneSignalPlayerId = getOneSignalPlayerId;
  getNotification = () => getNotification(this);
  getQuestions = () => getQuestions(this);
  startPageLoad = (page: PageLoad) => startPageLoad(this, page);
}

/**
 * Puts a comma before every group of three digits of the integer part. Fraction digits stay as
 * they are: 1234.5678 gives 1,234.5678.
 */
export const reg = /(\d{1,3})(?=(\d{3})+(?!\d))/g;
export const mathFunc = (match: string): string => `${match},`;

export function numToString(text: string): string {
  const [whole, ...fraction] = text.split('.');
  const grouped = whole.replace(reg, mathFunc);
  return [grouped, ...fraction].join('.');
}

/** The amount as shown everywhere: formatted, a blank, then the currency. */
export function formatAmount(amount: number, currency: string): string {
  return `${numToString(String(amount))} ${currency}`;
}

function styleElement(style: Json[], position: number): { [key: string]: Json } {
  return asObject(style[position], `style[${position}]`);
}

/** The IQD rate: the name of the style answer's sixth element. */
export function iqdRateOf(style: Json[]): number {
  return parseNumberText(textAt(styleElement(style, 5), 'name'), 'style[5].name');
}

/** The style answer's list of switches. */
export function styleList(doc: Json): Json[] {
  return listAt(asObject(doc, 'style answer'), 'style');
}

/**
 * Reads the switches in answer order and keeps each as soon as it is read, so a short or
 * partly bad answer keeps the switches before the first bad element.
 */
function readStyle(store: ShopInfoStore, doc: Json): void {
  const style = styleList(doc);
  intAt(styleElement(style, 0), 'status');
  store.categoriesStyle = intAt(styleElement(style, 1), 'status');
  store.styleSwitch2 = intAt(styleElement(style, 2), 'status');
  intAt(styleElement(style, 3), 'status');
  store.socialLoginStyle = intAt(styleElement(style, 4), 'status');
  store.iqdRate = iqdRateOf(style);
}

async function readStoredLanguage(): Promise<void> {
  const index = await preferences.getInt('language');
  if (index !== null) Languages.applyStored(index, await preferences.getString('languageStr'));
}

/**
 * Reads the stored language and the style switches, then starts the start-up loads. Runs once
 * until it has succeeded: a style that cannot be read puts the guard back, and the shop says on
 * Home that its sections did not load (the loads themselves never started).
 */
export async function fetchStyle(store: ShopInfoStore): Promise<Failure | undefined> {
  if (store.styleFetched) return undefined;
  store.styleFetched = true;
  const taken = store.generation.current('startUp');
  setStartUpState(store, 'style', 'running');
  let failure: Failure | undefined;
  try {
    await readStoredLanguage();
    failure = await readStyleAnswer(store);
  } catch (error) {
    styleNotRead(store, taken);
    throw error;
  }
  if (failure) {
    styleNotRead(store, taken);
    return failure;
  }
  if (!store.generation.isCurrent('startUp', taken)) return undefined;
  setStartUpState(store, 'style', 'done');
  await runPendingLoads(store);
  return undefined;
}

/** The guard back down, unless a switch of language meanwhile has started a run that owns it. */
function styleNotRead(store: ShopInfoStore, taken: number): void {
  if (!store.generation.isCurrent('startUp', taken)) return;
  store.styleFetched = false;
  setStartUpState(store, 'style', 'failed');
  store.changed();
}

async function readStyleAnswer(store: ShopInfoStore): Promise<Failure | undefined> {
  const outcome = await request({ url: '/api/v1/settings/style', refusedWhen: 'never', keep: true });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  // The switches read before a bad element are kept; screens see them with the failure.
  return readAnswer(() => readStyle(store, outcome.doc));
}

const INFO_TEXTS = ['about', 'facebook', 'instagram', 'twitter', 'youtube', 'phone'] as const;

/** The info request under way, so screens asking again while it travels share it. */
const infoInFlight = new WeakMap<ShopInfoStore, Promise<Failure | undefined>>();

export function fetchDataInfo(store: ShopInfoStore): Promise<Failure | undefined> {
  if (store.infoLoaded) return Promise.resolve(undefined);
  let running = infoInFlight.get(store);
  if (!running) {
    running = loadInfo(store).finally(() => infoInFlight.delete(store));
    infoInFlight.set(store, running);
  }
  return running;
}

async function loadInfo(store: ShopInfoStore): Promise<Failure | undefined> {
  const outcome = await request({ url: '/api/v1/settings/info', refusedWhen: 'never', keep: true });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  const { doc } = outcome;
  if (doc === null) return undefined;
  store.infoResponse = doc;
  return readAnswer(() => {
    const info = objectAt(asObject(doc, 'info answer'), 'info');
    // Text by text, so the ones read before a bad one are kept. A link the shop has not set
    // arrives as null and means "no link".
    for (const key of INFO_TEXTS) store[key] = optionalTextAt(info, key) ?? '';
    store.infoLoaded = true;
    store.changed();
  });
}

function navBarShow(store: ShopInfoStore, visible: boolean): void {
  store.navBarVisible = visible;
  store.changed();
}

const PAGE_LOADS: Record<
  PageLoad,
  { load(store: ShopInfoStore): Promise<Failure | undefined>; loaded(store: ShopInfoStore): boolean }
> = {
  questions: { load: (s) => s.getQuestions(), loaded: (s) => s.isQuestionOk },
  notifications: { load: (s) => s.getNotification(), loaded: (s) => s.isNotificationOk },
};

/** Starts the load a page shows and keeps its outcome for the page. */
function startPageLoad(store: ShopInfoStore, page: PageLoad): void {
  const { load, loaded } = PAGE_LOADS[page];
  const ended = endedWell(`${page} not loaded:`, load(store)).then((well) => well && loaded(store));
  store.pageLoads = { ...store.pageLoads, [page]: ended };
  store.changed();
}
