// The web's faces: WOFF2 files cut at build time from the packaged TTF files (the phone keeps
// those) to the characters shop texts are written in, declared by the page with
// font-display: swap so that no text waits for them.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const fromApp = createRequire(join(root, 'app', 'package.json'));

// The app's table of faces (app/assets/fonts/faces.json): each one's web family and packaged file.
const FACES = JSON.parse(readFileSync(join(root, 'app', 'assets', 'fonts', 'faces.json'), 'utf8'));
/** When the page needs a face: the intro's skip button, the tabs; any other at its first use. */
const NEEDED = { cairo: 'intro', cairoBold: 'start' };

/**
 * Each family the app's texts are drawn in (the icons have a font of their own), its packaged
 * file, and when the page needs it: `intro` is preloaded by the page, `start` is cached by the
 * service worker when it installs, `use` is fetched and cached at its first use.
 */
export const WEB_FACES = Object.entries(FACES)
  .filter(([name]) => name !== 'icons')
  .map(([name, face]) => ({ family: face.web, source: face.file, needed: NEEDED[name] ?? 'use' }));

/**
 * What the demo shop's and real shops' Arabic and English texts hold; each face keeps those of
 * them it has a glyph for, with whatever its shaping reaches from them (joined forms, lam-alef).
 */
const KEPT = [
  // ASCII; Latin-1: no-break space, « », ° ± × ÷, ¢ £ ¥, accented letters.
  [0x20, 0x7e],
  [0xa0, 0xff],
  // The rest of the Windows Latin letters: Œ œ Š š Ÿ Ž ž ƒ ˆ ˜.
  [0x152, 0x153],
  [0x160, 0x161],
  [0x178, 0x178],
  [0x17d, 0x17e],
  [0x192, 0x192],
  [0x2c6, 0x2c6],
  [0x2dc, 0x2dc],
  // Arabic: letters (Persian and Urdu ones too), harakat, tatweel, ، ؛ ؟ ٪ ٫ ٬, both sets of
  // Arabic-Indic digits.
  [0x600, 0x6ff],
  // Zero-width joiners, direction marks, embeddings and isolates, narrow no-break space.
  [0x200b, 0x200f],
  [0x202a, 0x202f],
  [0x2066, 0x2069],
  // Dashes, ‘ ’ “ ” „, bullets, …, ‰, ‹ ›.
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  // Currency signs (€ …), №, ™, −.
  [0x20a0, 0x20c0],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  // The dotted circle a haraka typed on its own is drawn on.
  [0x25cc, 0x25cc],
  // Presentation forms, which texts pasted from PDFs and older systems hold (ﻻ, ﷲ, ﷼).
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

/** The kept characters as one text, as subset-font takes them. */
export const KEPT_TEXT = KEPT.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

/** The packaged TTF file of a face. */
export function sourceOf(face) {
  return readFileSync(fromApp.resolve(face.source));
}

/** A face's TTF cut to `text` (the kept characters unless told), as WOFF2. */
export function subsetFace(ttf, text = KEPT_TEXT) {
  return subsetFont(ttf, text, { targetFormat: 'woff2' });
}

/**
 * Writes each face's WOFF2 under DIR/assets/fonts, named by its content like every other hashed
 * file (cached for a year, immutable); the faces with their URLs.
 */
export async function writeWebFaces(dir) {
  mkdirSync(join(dir, 'assets', 'fonts'), { recursive: true });
  return Promise.all(
    WEB_FACES.map(async (face) => {
      const woff2 = await subsetFace(sourceOf(face));
      const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
      const name = `${basename(face.source, '.ttf')}.${hash}.woff2`;
      writeFileSync(join(dir, 'assets', 'fonts', name), woff2);
      return { ...face, url: `/assets/fonts/${name}`, bytes: woff2.length };
    }),
  );
}

/**
 * The page's tags for the faces: their rules in a style element (inline, so the page's first
 * paint waits for no stylesheet) and a preload of the intro's.
 */
export function faceTags(faces) {
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(face.url)}) format("woff2");font-display:swap}`,
  );
  return [
    `<style id="web-faces">${rules.join('')}</style>`,
    ...faces
      .filter((face) => face.needed === 'intro')
      .map((face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`),
  ];
}
