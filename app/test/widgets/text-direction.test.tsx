/*
 * Renders widgets under each of the two languages and reads the writing direction off the text
 * that lands on screen. Paragraphs must end up with `auto` whichever language is selected, while a
 * direction passed in explicitly must survive.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrderModel } from '../../src/models/order';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { OldOrderTemplate } from '../../src/Templates/old-order-template';
import { OrderDone } from '../../src/screens/order-outcome';
import { QuestionWidget } from '../../src/widgets/questions-widget';
import { AppText } from '../../src/widgets/texts';
import { renderScreen, storesWith } from '../support/screens';

/**
 * Opens in Arabic and goes on in English, so under either language part of it runs against the
 * interface.
 */
const MIXED = 'نوصل الطلب الى بابك.\nThe courier calls before coming to your door.';

const order: OrderModel = {
  id: 4,
  point: 'Street 5',
  status: 'pending',
  message: MIXED,
  total: '950',
  createdAt: '2026-12-01T23:30:00',
  products: [],
};

/**
 * Flattening merges nested style arrays, with later entries winning, so this is the direction in
 * the element's final style.
 */
const directionOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).writingDirection;

// A paragraph is read in the direction of its own first letter, in both languages; the
// language does not force one on it.
describe.each([0, 1] as const)('language %i', (language) => {
  // Set per test: both describe bodies run before any test does, so an assignment there would
  // leave language 1 for all.
  beforeEach(() => {
    Languages.selectedLanguage = language;
  });

  test.each([
    ['the shop’s message on an order', () => <OldOrderTemplate order={order} onBack={jest.fn()} />, MIXED],
    ['an answer of the questions', () => <QuestionWidget question={MIXED} answer="x" />, MIXED],
    [
      'the order-done message',
      () => <OrderDone />,
      language === 1
        ? 'Order have been made successfully , you can track your order from settings screen'
        : 'تمت العملية بنجاح يمكنك متابعة الطلب من الصفحة الشخصية',
    ],
  ])('%s takes its direction from its own text', (_, ui, text) => {
    renderScreen(ui(), storesWith(new AllProviders()));
    expect(directionOf(text)).toBe('auto');
  });

  // Digits and the dollar sign have no strong direction, so `auto` would find no letter to go by.
  test('an amount told to read left to right keeps it', () => {
    renderScreen(
      <AppText style={{ writingDirection: 'ltr' }}>107 $</AppText>,
      storesWith(new AllProviders()),
    );
    expect(directionOf('107 $')).toBe('ltr');
  });
});
