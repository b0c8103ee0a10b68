/*
 * Renders the share button for product 7 with the platform's share call mocked, then checks what a
 * press hands to that call and what text, if any, reaches `show`. Each test picks the mock's
 * outcome first, then renders and presses through `pressShare`. A resolved outcome and a rejected
 * promise both end in the same place: `show` is called with a message or not at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shareLink } from '../../src/platform/share';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { ShareButton } from '../../src/widgets/share-button';
import { pointBackendAt } from '../support/origin';
import { renderScreen, storesWith } from '../support/screens';

// Jest hoists this call above the imports, so the `shareLink` imported here is already the mock.
jest.mock('../../src/platform/share', () => ({ shareLink: jest.fn() }));
const shared = jest.mocked(shareLink);

const ORIGIN = 'https://api.shop.test';

/**
 * Sets both language fields before rendering, so the first render already sees them.
 */
function pressShare(language: 0 | 1, name: string) {
  Languages.selectedLanguage = language;
  Languages.selectedLanguageStr = language === 0 ? 'ar' : 'en';
  const show = jest.fn();
  renderScreen(
    <ShareButton link={{ kind: 'product', id: 7 }} name={name} show={show} color="black" />,
    storesWith(new AllProviders()),
  );
  // The async `act` lets the mocked promise settle and its follow-up run before the caller's
  // expectations.
  return { show, press: () => act(async () => fireEvent.press(screen.getByRole('button'))) };
}

beforeEach(() => pointBackendAt(ORIGIN));

describe('the share button', () => {
  test.each([
    [1, 'Linen shirt', 'Share Linen shirt', `${ORIGIN}/product/7?lang=en`],
    [0, 'قميص كتان', 'مشاركة قميص كتان', `${ORIGIN}/product/7`],
  ] as const)(
    'language %i: named for what it shares, it hands over the name and the link in the language',
    async (language, name, label, url) => {
      shared.mockResolvedValue('shared');
      const { show, press } = pressShare(language, name);
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
      await press();
      expect(shared).toHaveBeenCalledWith(name, url);
      expect(show).not.toHaveBeenCalled();
    },
  );

  test.each([
    [1, 'copied', 'Link copied'],
    [0, 'copied', 'تم نسخ الرابط'],
    [1, 'failed', 'The link could not be shared'],
    [0, 'failed', 'تعذرت مشاركة الرابط'],
  ] as const)('language %i, %s: the bar says so', async (language, outcome, text) => {
    // A failure arrives as a rejection, not as a resolved value.
    if (outcome === 'failed') shared.mockRejectedValue(new Error('NotAllowedError'));
    else shared.mockResolvedValue(outcome);
    const { show, press } = pressShare(language, 'Linen shirt');
    await press();
    expect(show).toHaveBeenCalledWith(text);
  });

  test('closed unshared: nothing to say', async () => {
    shared.mockResolvedValue('dismissed');
    const { show, press } = pressShare(1, 'Linen shirt');
    await press();
    expect(show).not.toHaveBeenCalled();
  });
});
