// The icon font against the code: the names the code gives its icons, found wherever they come
// from, and each way a subset can disagree with them.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import ts from 'typescript';

import { appSources, makeSubset, SUBSET, subsetProblems, usedIconNames } from './icon-subset.mjs';

/**
 * One folder serves every `namesIn` call in this file; the `after` hook removes it once the tests
 * have run.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmoran-icons-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `usedIconNames` throws unless this module declares a type alias called `IconName`. It also takes
 * an expression whose type holds all eight names for an `IconName` passed on, so a case has to
 * name fewer than eight to be found.
 */
const ICONS = `
export type IconName = 'search' | 'close' | 'heart' | 'heart-outline' | 'add' | 'remove' | 'warning' | 'trash';
export function icon(props: { name: IconName; size?: number }): null { return null; }
`;
/**
 * Bundler resolution lets the screen import './icons' without a file extension.
 */
const OPTIONS = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
};

/** The names found in a screen whose source is `body`, beside the icon module above. */
function namesIn(body) {
  const iconModule = join(dir, 'icons.ts');
  const screen = join(dir, 'screen.ts');
  // Both files are overwritten on each call. That is safe because everything up to the result is
  // synchronous, so no two cases overlap.
  writeFileSync(iconModule, ICONS);
  writeFileSync(screen, `import { icon, type IconName } from './icons';\n${body}\n`);
  // The set keeps the order in which the names were met in the source; sorting lets the cases list
  // theirs alphabetically.
  return [...usedIconNames([screen], OPTIONS, iconModule)].sort();
}

describe('icon names in the code', () => {
  // The screens need not compile: 'cart' is a type error, yet its literal type is still read where
  // an `IconName` is expected. In the `passOn` case the inner `name` has all eight names and is
  // skipped, which leaves 'warning'.
  const cases = [
    ['a literal', `icon({ name: 'search' });`, ['search']],
    [
      'both sides of a conditional',
      `const on = Date.now() > 0;\nicon({ name: on ? 'heart' : 'heart-outline' });`,
      ['heart', 'heart-outline'],
    ],
    [
      'a call typed by its literals',
      `function sign(): 'add' | 'remove' { return 'add'; }\nicon({ name: sign() });`,
      ['add', 'remove'],
    ],
    [
      'a field of a constant table',
      `const TABS = [{ icon: 'close' }] as const;\nfor (const tab of TABS) icon({ name: tab.icon });`,
      ['close'],
    ],
    [
      'an argument of a function that passes an IconName on, and not every name',
      `function passOn(name: IconName) { icon({ name }); }\npassOn('warning');`,
      ['warning'],
    ],
    ['a name the font lacks, found all the same', `icon({ name: 'cart' });`, ['cart']],
    ['strings that are no icon names', `const route = 'search';\nconsole.log(route, 'close');`, []],
  ];
  for (const [what, body, expected] of cases) {
    test(what, () => assert.deepEqual(namesIn(body), expected));
  }
});

describe('a subset against the names used', () => {
  const used = new Set(['search', 'heart', 'close']);

  test('exactly the names used: nothing wrong', async () => {
    assert.deepEqual(subsetProblems(used, await makeSubset(used)), []);
  });

  test('each disagreement is told', async () => {
    // This pair lacks 'close', and each case below changes one thing so that exactly one problem
    // results. With `close: glyphs.search`, for example, the font does draw that code point, so
    // only the comparison with Ionicons fails.
    const { font, glyphs } = await makeSubset(['search', 'heart']);
    const cases = [
      ['a used name left out', { font, glyphs }, ['"close" is used but not in the subset']],
      [
        'a glyph nothing uses',
        await makeSubset([...used, 'trash']),
        ['"trash" is in the subset but nothing uses it'],
      ],
      [
        'a name whose glyph the font lacks',
        { font, glyphs: (await makeSubset(used)).glyphs },
        ['"close" has no glyph in the subset font'],
      ],
      [
        "another code point than Ionicons'",
        { font, glyphs: { ...glyphs, close: glyphs.search } },
        ['"close" is not Ionicons\' code point'],
      ],
    ];
    for (const [what, subset, expected] of cases) {
      // `what` names the failing case, since all of them share one test.
      assert.deepEqual(subsetProblems(used, subset), expected, what);
    }
  });

  test('a name Ionicons lacks makes no subset', async () => {
    // The valid 'search' stays out of the message, which lists unknown names only.
    await assert.rejects(makeSubset(['search', 'no-such-icon']), /not in Ionicons: no-such-icon/);
  });
});

test("the app's icon font is what its code uses", () => {
  const { files, options } = appSources();
  const subset = { font: readFileSync(SUBSET.font), glyphs: JSON.parse(readFileSync(SUBSET.glyphs, 'utf8')) };
  assert.deepEqual(subsetProblems(usedIconNames(files, options), subset), []);
});
