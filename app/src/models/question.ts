import { intAt, textAt, type JsonObject } from './json';

/** One frequently asked question, in the language it was loaded in. */
export interface Question {
  question: string;
  answer: string;
}

export function questionFromJson(o: JsonObject, lang: string): Question {
  intAt(o, 'id');
  return { question: textAt(o, 'question_' + lang), answer: textAt(o, 'answer_' + lang) };
}
