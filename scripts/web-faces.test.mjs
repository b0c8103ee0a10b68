// The web faces hold every character the shop writes in: the app's texts and the demo shop's
// records, each face as far as its packaged file draws them.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, test } from 'node:test';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { TEXTS } from '../app/src/providers/languages-table.ts';
import { openMemoryDatabase } from '../server/src/db.ts';
import { seedDatabase } from '../server/src/seed/seed.ts';
import { sourceOf, subsetFace, WEB_FACES } from './web-faces.mjs';

// The families the app's texts are drawn in on the web (the icons come in a font of their own).
const FACES = JSON.parse(readFileSync(new URL('../app/assets/fonts/faces.json', import.meta.url), 'utf8'));
const FONTS = Object.fromEntries(
  Object.entries(FACES)
    .filter(([name]) => name !== 'icons')
    .map(([name, face]) => [name, face.web]),
);

/** The characters a font file (TTF or WOFF2) maps. */
async function charactersOf(font) {
  const sfnt = await subsetFont(font, '', { keepAllGlyphs: true, targetFormat: 'truetype' });
  const face = new hb.Face(new hb.Blob(sfnt));
  return new Set([...face.collectUnicodes()].map((code) => String.fromCodePoint(code)));
}

/** The characters of `texts` the source face draws but its subset does not, in order. */
function lost(texts, source, subset) {
  const written = new Set(texts.flatMap((text) => [...text]).filter((c) => c >= ' '));
  return [...written].filter((c) => source.has(c) && !subset.has(c)).sort();
}

/** Every text of a freshly seeded demo shop: each text column of each table. */
function seededTexts() {
  const db = openMemoryDatabase();
  seedDatabase(db, {
    products: 320,
    demoPhone: '07700000001',
    demoPassword: 'demo-password',
    now: new Date(),
  });
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL").all();
  const texts = tables.flatMap(({ name }) =>
    db
      .prepare(`SELECT * FROM "${name}"`)
      .raw()
      .all()
      .flat()
      .filter((value) => typeof value === 'string'),
  );
  db.close();
  return texts;
}

const APP_TEXTS = TEXTS.flatMap(([, arabic, english]) => [arabic, english]);
/** Per family: the characters of its packaged file and of its web subset. */
const faces = new Map();

before(async () => {
  for (const face of WEB_FACES) {
    const source = sourceOf(face);
    faces.set(face.family, {
      source: await charactersOf(source),
      subset: await charactersOf(await subsetFace(source)),
    });
  }
});

test('every family the app draws in has its web face, and only those', () => {
  assert.deepEqual(WEB_FACES.map((face) => face.family).sort(), Object.values(FONTS).sort());
});

test("every character of the app's texts and the demo shop's records is in each face's subset", () => {
  const texts = { app: APP_TEXTS, seed: seededTexts() };
  assert.ok(texts.seed.length > 1000, 'the demo shop was read');
  for (const [family, { source, subset }] of faces) {
    for (const [what, list] of Object.entries(texts)) {
      assert.deepEqual(lost(list, source, subset), [], `${family}: ${what} characters lost`);
    }
  }
  // Texts are drawn in Cairo unless told otherwise: none of theirs falls back to another font.
  const cairo = faces.get(FONTS.cairo).subset;
  const missing = [...new Set([...APP_TEXTS, ...texts.seed].join(''))].filter(
    (c) => c >= ' ' && !cairo.has(c),
  );
  assert.deepEqual(missing, []);
});

test('what shop texts are written in stays in the subset; what they are not written in goes', () => {
  const cases = [
    ['Arabic-Indic digits, ٪, the Arabic comma', 'خصم ٢٥٪، لغاية ١٠/١٠', []],
    ['Persian letters and digits', 'گ پ چ ژ ک ی ۱۲۳', []],
    ['harakat and tatweel', 'شُكْراً جزيـــلاً', []],
    ['presentation forms pasted from a PDF', 'ﻻ ﷲ ﻼ', []],
    ['quotes, dashes, ellipsis, ×, currency signs', '“مخمل” — ٣ × ٥… €9 £9 $9 ‹›', []],
    ['accented Latin', 'Crème brûlée, Façon, Œuvre', []],
    ['a letter the face has that shops here do not write in', 'Kumaş, Łódź', ['Ł', 'ş', 'ź']],
  ];
  const { source, subset } = faces.get(FONTS.cairo);
  for (const [what, text, expected] of cases) {
    assert.deepEqual(lost([text], source, subset), expected, what);
  }
});
