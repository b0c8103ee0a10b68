import { asObject, objectsAt } from '../../models/json';
import { questionFromJson } from '../../models/question';
import type { ShopInfoStore } from './info';
import { failureOf, readAnswer, request, type Failure } from '../backend';
import { Languages } from '../languages';

/** The shop's frequently asked questions, loaded again on every visit. */
export async function getQuestions(store: ShopInfoStore): Promise<Failure | undefined> {
  const code = Languages.selectedLanguageStr;
  const outcome = await request({ url: '/api/v1/questions?lang=' + code, refusedWhen: 'statusFalse' });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  return readAnswer(() => {
    // Read them all first, so a bad entry keeps what was shown.
    const read = Array.from(objectsAt(asObject(outcome.doc, 'answer'), 'questions'), (o) =>
      questionFromJson(o, code),
    );
    store.allQuestions = read;
    store.isQuestionOk = true;
    store.changed();
  });
}
