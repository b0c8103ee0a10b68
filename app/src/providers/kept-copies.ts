import { logError } from '../logger';
import { keptAnswers } from '../platform/kept-answers';

/**
 * The request routine's use of the answers kept on the device. A storage that fails never fails
 * a request: what cannot be read counts as not kept (and goes), a write that fails is noted.
 */

export function forgetCopy(key: string): void {
  keptAnswers.drop(key).catch((error: unknown) => logError('kept answer not dropped:', error));
}

/** The validator of the copy kept under `key`; null when there is none, or none readable. */
export async function keptTag(key: string): Promise<string | null> {
  try {
    return await keptAnswers.tagOf(key);
  } catch (error) {
    logError('kept answer not readable:', error);
    forgetCopy(key);
    return null;
  }
}

/** The text kept under `key` with `tag`; null when it is gone, replaced or not readable. */
export async function keptText(key: string, tag: string): Promise<string | null> {
  try {
    return await keptAnswers.textOf(key, tag);
  } catch (error) {
    logError('kept answer not readable:', error);
    forgetCopy(key);
    return null;
  }
}

/** Keeps an answer for the next start, without holding up this one. */
export function keepCopy(key: string, tag: string, text: string): void {
  keptAnswers.keep(key, tag, text).catch((error: unknown) => logError('answer not kept:', error));
}
