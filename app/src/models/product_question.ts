/*
 * Reads one question and its answer in the requested language; both texts must be present.
 */
import { textAt, type JsonObject } from '../models/json';

export interface ProductQuestion {
  question: string;
  answer: string;
}

export function productQuestionFromJson(o: JsonObject, lang: string): ProductQuestion {
  return { question: textAt(o, 'question_' + lang), answer: textAt(o, 'answer_' + lang) };
}
