// Times the suggestion filter per keystroke over suggestion answers saved as JSON files, one per
// shop size, as the search screen runs it: a full scan against the narrowing filter. Prints JSON.
//   tsx app/bench/suggestion-filter.ts answer-en.json answer-ar.json …
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import type { JsonObject } from '../src/models/json';
import { suggestionFromJson, type Suggestion } from '../src/models/suggestion';
import { matchSuggestions, SuggestionFilter } from '../src/providers/suggestion-filter';

const ROUNDS = 20;

export interface Figures {
  p50: number;
  p99: number;
  mean: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), mean: samples.reduce((a, b) => a + b, 0) / samples.length };
}

/** What shoppers type: words of product names spread over the shop, and one that matches nothing. */
function typedWords(list: readonly Suggestion[]): string[] {
  const words = new Set<string>();
  const step = Math.max(1, Math.floor(list.length / 40));
  for (let i = 0; i < list.length && words.size < 40; i += step) {
    const word = list[i].name.split(/\s+/).find((w) => w.length >= 4);
    if (word) words.add(word.slice(0, 8));
  }
  return [...words, 'zzqx'];
}

/** Every keystroke of every word, each word typed into a fresh field. */
function perKeystroke(words: readonly string[], field: () => (text: string) => unknown): number[] {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const word of words) {
      const type = field();
      for (let end = 1; end <= word.length; end++) {
        const text = word.slice(0, end);
        const started = performance.now();
        type(text);
        samples.push(performance.now() - started);
      }
    }
  }
  return samples;
}

function measure(file: string, lang: string) {
  const doc = JSON.parse(readFileSync(file, 'utf8')) as { products: JsonObject[] };
  const list = doc.products.map((o) => suggestionFromJson(o, lang));
  const words = typedWords(list);
  const scan = perKeystroke(words, () => (text) => (text.length >= 3 ? matchSuggestions(list, text) : []));
  const narrowing = perKeystroke(words, () => {
    const filter = new SuggestionFilter();
    return (text) => filter.filter(list, text);
  });
  return { suggestions: list.length, lang, words, scan: figures(scan), narrowing: figures(narrowing) };
}

const files = process.argv.slice(2);
console.log(JSON.stringify(files.map((file) => measure(file, /-ar\.json$/.test(file) ? 'ar' : 'en'))));
