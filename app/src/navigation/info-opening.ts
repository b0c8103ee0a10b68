/*
 * Each function changes the shared info store first and pushes the screen last, onto the stack of
 * whichever tab's navigation it is given.
 */
import type { AllProviders } from '../providers/allProviders';
import type { TabNavigation } from './open-product';

/** The Me tab's information rows: each hides the tab bar, starts its load and opens its page. */
export function openNotificationHistory(shop: AllProviders, navigation: TabNavigation): void {
  shop.info.NavBarShow(false);
  shop.info.startPageLoad('notifications');
  navigation.push('NotificationHistoryScreen');
}

export function openQuestions(shop: AllProviders, navigation: TabNavigation): void {
  shop.info.NavBarShow(false);
  // Cleared before the load starts, so a true left from an earlier opening is not still set when
  // this one begins.
  shop.info.isQuestionOk = false;
  shop.info.startPageLoad('questions');
  navigation.push('QuestionsScreen');
}

/**
 * Unlike the two above, this and the languages row start no page load.
 */
export function openAboutUs(shop: AllProviders, navigation: TabNavigation): void {
  shop.info.NavBarShow(false);
  navigation.push('AboutUsScreen');
}

export function openLanguages(shop: AllProviders, navigation: TabNavigation): void {
  shop.info.NavBarShow(false);
  navigation.push('LanguagesScreen');
}
