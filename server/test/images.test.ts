/*
 * Checks the product pictures: the file names that describe them, the drawings made from those
 * names, the cache in front of the drawer and the drawer that works on its own thread. Names go
 * through parseImageName to become drawings, which are then compared as raw pixels or as finished
 * PNG data. The cache test puts a counting drawer in place of the real one, so it can tell how
 * often a picture was really drawn.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { drawPicture, type Drawing } from '../src/drawing.ts';
import { createDrawer, createImageCache, parseImageName, renderPng, type Drawer } from '../src/images.ts';
import { shapeOf } from '../src/seed/seed.ts';
import { CATALOGUE } from '../src/seed/texts.ts';

/** How many pixels of two drawings of one size differ. */
function differing(a: Buffer, b: Buffer): number {
  let n = 0;
  // Three bytes make one pixel, and a pixel counts once however many of its three bytes differ.
  // Only the length of a bounds the loop, so both buffers must be of one size.
  for (let i = 0; i < a.length; i += 3)
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n += 1;
  return n;
}

function small(file: string): Drawing {
  const drawing = parseImageName('small', file);
  assert.ok(drawing !== undefined, file);
  return drawing;
}

describe('pictures', () => {
  test('each kind of product in the seed has its own drawing', () => {
    const items = CATALOGUE.flatMap((main) =>
      main.subs.flatMap((sub) => sub.lines.map((line) => line.item[0])),
    );
    const byShape = new Map<string, string>();
    for (const item of items) byShape.set(shapeOf(item), item);
    // Items of one kind share a drawing (two dresses); unlike ones never do.
    for (const [a, b] of [
      ['Belt', 'Sandal'],
      ['Open Abaya', 'Formal Shirt'],
      ['Handbag', 'Silk Scarf'],
      ['Jeans', 'Sweater'],
    ] as const) {
      assert.notEqual(shapeOf(a), shapeOf(b), `${a} and ${b}`);
    }
    assert.ok(byShape.size >= 25, `${byShape.size} drawings for ${items.length} kinds of item`);
    // Number and colour are the same in each name, so a difference between two pictures can only
    // come from the shape.
    const drawn = [...byShape.keys()].map((shape) => drawPicture(small(`product-${shape}-1-0-800020.png`)));
    for (let i = 0; i < drawn.length; i += 1) {
      for (let j = i + 1; j < drawn.length; j += 1) {
        const [a, b] = [[...byShape.keys()][i], [...byShape.keys()][j]];
        assert.ok(differing(drawn[i]!, drawn[j]!) > 600, `${a} and ${b} look alike`);
      }
    }
  });

  test('names: shapes must be known; old names without one still draw', () => {
    const cases: [string, boolean][] = [
      ['product-dress-12-0-1f2a44.png', true],
      ['product-12-0-1f2a44.png', true],
      ['category-dress.abaya.gown-3-0-800020.png', true],
      ['slide-gown.handbag.heel.belt-1-0-1f2a44.png', true],
      ['slide-gown.handbag.heel.belt.coat-1-0-1f2a44.png', false],
      ['product-spaceship-12-0-1f2a44.png', false],
      ['product-dress-12-0-1F2A44.png', false],
      ['product-dress--12-0-1f2a44.png', false],
    ];
    for (const [file, drawable] of cases)
      assert.equal(parseImageName('large', file) !== undefined, drawable, file);
  });

  test('a picture is drawn once however many ask for it at the same time', async () => {
    let drawings = 0;
    const drawer: Drawer = {
      draw: async (drawing) => {
        drawings += 1;
        // The wait keeps the first drawing unfinished while the other requests arrive; without it
        // they might find a finished picture and prove nothing about sharing.
        await new Promise((resolve) => setTimeout(resolve, 20));
        return renderPng(drawing);
      },
      close: async () => {},
    };
    const images = createImageCache(10, drawer);
    const names = ['product-tee-1-0-1c1c1c.png', 'product-belt-2-0-1c1c1c.png'];
    // Twelve requests alternate between two names, six each, so two drawings are expected.
    const all = await Promise.all(Array.from({ length: 12 }, (_, i) => images.get('small', names[i % 2]!)));
    assert.equal(drawings, 2);
    // Strict equality of buffers means the very same object: requests 0 and 2 both asked for the
    // first name.
    assert.equal(all[0], all[2]);
    assert.equal(await images.get('small', 'product-nothing-1-0-1c1c1c.png'), undefined);
    // The unknown shape was answered with undefined without reaching the drawer, so the count has
    // not moved.
    assert.equal(drawings, 2);
  });

  test('the drawing thread answers the same picture as drawing here', async () => {
    const drawer = createDrawer();
    try {
      const drawing = small('slide-gown.handbag.heel-1-0-1f2a44.png');
      const [a, b] = await Promise.all([
        drawer.draw(drawing),
        drawer.draw(small('product-coat-1-0-d8c3a5.png')),
      ]);
      assert.deepEqual(a, renderPng(drawing));
      assert.notDeepEqual(a, b);
      // A flood of new names is refused beyond what waits, not queued without end.
      const flood = await Promise.allSettled(
        Array.from({ length: 300 }, (_, i) => drawer.draw(small(`note-tee-${i}-0-1c1c1c.png`))),
      );
      const refused = flood.filter((r) => r.status === 'rejected');
      // At most 256 drawings may wait or be in work, so of 300 asked for at once 44 are rejected.
      assert.equal(refused.length, 300 - 256);
      assert.ok(refused.every((r) => (r.reason as { code?: number }).code === 503));
    } finally {
      await drawer.close();
    }
  });
});
