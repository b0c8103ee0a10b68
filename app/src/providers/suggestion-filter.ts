import type { Suggestion } from '../models/suggestion';

/** Suggestions are looked up from the third character typed. */
const SUGGESTION_MIN_LENGTH = 3;

/** Every suggestion whose (lower-case) name contains `text` as typed, in list order. */
export function matchSuggestions(list: readonly Suggestion[], text: string): Suggestion[] {
  const found: Suggestion[] = [];
  for (const suggestion of list) if (suggestion.name.includes(text)) found.push(suggestion);
  return found;
}

/**
 * Filters the suggestions on every keystroke. A name that contains the new text also contains any
 * part of it, so when the new text holds the previous one only the previous matches are looked at:
 * typing on narrows a shrinking list instead of scanning the whole shop again.
 */
export class SuggestionFilter {
  private source: readonly Suggestion[] = [];
  private text = '';
  private shown: Suggestion[] = [];

  filter(list: readonly Suggestion[], text: string): readonly Suggestion[] {
    if (text.length < SUGGESTION_MIN_LENGTH) {
      this.text = '';
      this.shown = [];
      return this.shown;
    }
    const narrowing = list === this.source && this.text !== '' && text.includes(this.text);
    this.shown = matchSuggestions(narrowing ? this.shown : list, text);
    this.source = list;
    this.text = text;
    return this.shown;
  }
}
