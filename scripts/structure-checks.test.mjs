// The structure checks on small source trees: each rule finds its fault at the right line and
// lets the look-alikes pass.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import { structureOffences } from './structure-checks.mjs';

/**
 * Every temporary root that offencesIn makes, kept until the last test has ended; a test whose
 * assertion fails still has its tree removed.
 */
const made = [];
after(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** The offences of a tree given as path → lines, each as "kind file:line". */
function offencesIn(tree) {
  // A fresh root for each call, so no file of one tree can resolve or close an import in another.
  const root = mkdtempSync(join(tmpdir(), 'structure-'));
  // Recorded before any file is written, so that a write that throws still leaves the folder to
  // the cleanup.
  made.push(root);
  for (const [path, lines] of Object.entries(tree)) {
    // Recursive also accepts a folder that exists already, which the second file of the same
    // folder needs.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), lines.join('\n'));
  }
  // The order is kept as returned, so each deepEqual pins the order of the offences as well as
  // their number.
  return structureOffences(root).map((o) => `${o.kind} ${o.file}:${o.line}`);
}

test('a runtime cycle is found once, from each platform it runs on', () => {
  const offences = offencesIn({
    'providers/store.ts': ["import { load } from './load';", 'export class Store {}', 'load();'],
    'providers/load.ts': ["import { Store } from './store';", 'export const load = () => new Store();'],
    // Only the browser's file closes this one.
    'platform/pick.web.ts': ["import { size } from './size';", 'export const pick = size;'],
    'platform/pick.native.ts': ['export const pick = 1;'],
    'platform/pick.d.ts': ['export declare const pick: number;'],
    'platform/size.ts': ["import { pick } from './pick';", 'export const size = () => pick;'],
  });
  // The store and load pair gives one entry, not one per file or platform. The other cycle runs
  // pick.web.ts → size.ts → pick.web.ts; with pick.native.ts, which imports nothing, the same
  // './pick' ends there.
  assert.deepEqual(offences, ['cycle platform/pick.web.ts:1', 'cycle providers/load.ts:1']);
});

test('imports that vanish at run time close no cycle', () => {
  // Between a and b both imports vanish. Between c and d only c's does: d calls new C(), so its
  // import stays, and one remaining edge makes no cycle.
  const offences = offencesIn({
    'models/a.ts': ["import type { B } from './b';", 'export class A { b?: B }'],
    'models/b.ts': ["import { type A } from './a';", 'export class B { a?: A }'],
    // A name used only as a type is dropped by the compiler, marked or not.
    'models/c.ts': ["import { D } from './d';", 'export class C { d?: D }'],
    'models/d.ts': ["import { C } from './c';", 'export const D = () => new C();'],
  });
  assert.deepEqual(offences, []);
});

test('an import up the layers is refused, type-only ones too; down and across are allowed', () => {
  // Six imports form the allowed chain: main → screens → widgets → Templates → providers → models
  // → app_themes. The logger and the platform probe each reach into it from below.
  const offences = offencesIn({
    'app_themes.ts': ["export const PALETTE = { ink: '#1F2328' };"],
    'logger.ts': ["import type { Shop } from './providers/shop';", 'export type Line = Shop;'],
    'platform/probe.web.ts': ["import { Page } from '../screens/page';", 'export const probe = Page;'],
    'models/item.ts': ["import { PALETTE } from '../app_themes';", 'export const ink = PALETTE.ink;'],
    'providers/shop.ts': ["import { ink } from '../models/item';", 'export class Shop { ink = ink }'],
    'widgets/card.tsx': ["import { Tile } from '../Templates/tile';", 'export const Card = Tile;'],
    'Templates/tile.tsx': ["import { Shop } from '../providers/shop';", 'export const Tile = Shop;'],
    'screens/page.tsx': ["import { Card } from '../widgets/card';", 'export const Page = Card;'],
    'main.tsx': ["import { Page } from './screens/page';", 'export const App = Page;'],
  });
  assert.deepEqual(offences, ['layer logger.ts:1', 'layer platform/probe.web.ts:1']);
});

test('colours are spelt out only in the theme', () => {
  const offences = offencesIn({
    'app_themes.ts': ["export const PALETTE = { white: '#FFFFFF', scrim: 'rgba(0,0,0,0.45)' };"],
    'widgets/badge.tsx': [
      "import { Text } from 'react-native';",
      '// A comment may say #FFFFFF.',
      'export const label = (id: string) => `Order #${id}`;',
      'export const swatch = (digits: string) => `#${digits}`;',
      "export const Badge = () => <Text style={{ color: '#fff' }}>{'#{n}'}</Text>;",
      'export const Shade = () => <Text color="#0008">rgba</Text>;',
      "export const ring = { borderColor: 'rgba(0, 0, 0, 0.1)' };",
      'export const band = `#abcdef`;',
    ],
  });
  assert.deepEqual(offences, [
    'colour widgets/badge.tsx:5',
    'colour widgets/badge.tsx:6',
    'colour widgets/badge.tsx:7',
    'colour widgets/badge.tsx:8',
  ]);
});

test('a relative import that names no source file is an offence, assets and libraries are not', () => {
  // The placeholder image is never written and its path climbs out of the root, so it has to pass
  // without being found on disk.
  const offences = offencesIn({
    'widgets/photo.tsx': [
      "import { Image } from 'react-native';",
      "import { gone } from './gone';",
      "const PLACEHOLDER: number = require('../../assets/placeholder.png');",
      'export const Photo = () => [Image, gone, PLACEHOLDER];',
    ],
  });
  assert.deepEqual(offences, ['unresolved widgets/photo.tsx:2']);
});
