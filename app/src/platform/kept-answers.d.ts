/**
 * Answers of the shop kept on the device, each with the validator (ETag) it came with, so that
 * the next start asks whether it is still current instead of for the whole answer again. A text
 * and its validator are written in one step: a copy is kept whole or not at all.
 */
export interface KeptAnswers {
  /** The validator kept under `key`; null when nothing is. */
  tagOf(key: string): Promise<string | null>;
  /** The text kept under `key` with `tag`; null when it is gone or another has replaced it. */
  textOf(key: string, tag: string): Promise<string | null>;
  /** Keeps `text` with `tag` under `key`, in place of what was kept there. */
  keep(key: string, tag: string, text: string): Promise<void>;
  drop(key: string): Promise<void>;
}

export declare const keptAnswers: KeptAnswers;
