// Makes every PNG of the shop's icon from its one vector source, app/assets/icon.svg: the app
// icon of each platform, Android's adaptive layers and notification icon, the splash image and the
// sizes the web build links. Run again after a change of the artwork: node scripts/draw-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

const assets = new URL('../app/assets', import.meta.url).pathname;
const source = readFileSync(join(assets, 'icon.svg'), 'utf8');

// primaryColor of app/src/app_themes.ts, the icon's ground.
const PRIMARY = '#211F20';

/** The part of the source with `pattern`; the artwork is unusable without it. */
function part(pattern, name) {
  const found = pattern.exec(source)?.[0];
  if (!found) throw new Error(`app/assets/icon.svg has no ${name}`);
  return found;
}

const defs = part(/<defs>[\s\S]*?<\/defs>/, '<defs>');
const ground = part(/<rect id="ground"[^>]*\/>/, 'rect#ground');
const mark = part(/<g id="mark"[\s\S]*?<\/g>/, 'g#mark');
const markColour = /<g id="mark" fill="(#[0-9A-Fa-f]{6})"/.exec(mark)?.[1];
if (!markColour) throw new Error('app/assets/icon.svg: g#mark needs a fill colour');

// The bag's middle: the mark is scaled about it.
const MARK_CENTRE = [50, 52];

/**
 * The artwork at `size` px. `ground`: the source's rounded square, a full square (platforms that
 * round or mask it themselves) or none; `scale`: the mark's size against the source's; `colour`:
 * the mark's.
 */
function variant({ size, ground: kind, scale = 1, colour = markColour }) {
  const grounds = {
    rounded: ground,
    square: `<rect width="100" height="100" fill="${PRIMARY}"/>`,
    none: '',
  };
  const [cx, cy] = MARK_CENTRE;
  const placed =
    scale === 1
      ? mark
      : `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(${-cx} ${-cy})">${mark}</g>`;
  const body = `${defs}${grounds[kind]}${placed.replaceAll(markColour, colour)}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">${body}</svg>`;
}

const outputs = [
  // The generic icon (Expo's `icon`) and the splash image on the light canvas.
  ['icon.png', { size: 1024, ground: 'rounded' }],
  // iOS rounds the corners itself and refuses transparency in an app icon.
  ['icon-ios.png', { size: 1024, ground: 'square' }, { opaque: true }],
  // Android's adaptive foreground over the primary colour; the launcher masks it to a circle,
  // squircle … of 66 of its 108 dp, which the mark stays inside at 0.8.
  ['android-foreground.png', { size: 1024, ground: 'none', scale: 0.8 }],
  // Android's themed icon and the status-bar notification icon use only the shape: white on clear.
  ['android-monochrome.png', { size: 1024, ground: 'none', scale: 0.8, colour: '#FFFFFF' }],
  ['notification-icon.png', { size: 96, ground: 'none', scale: 1.7, colour: '#FFFFFF' }],
  ['web/favicon.png', { size: 48, ground: 'rounded' }],
  ['web/icon-192.png', { size: 192, ground: 'rounded' }],
  ['web/icon-512.png', { size: 512, ground: 'rounded' }],
  // iOS fills transparency with black on the home screen.
  ['web/apple-touch-icon.png', { size: 180, ground: 'square' }],
  // The maskable safe zone is the middle circle of 80 %: the bag reaches 0.37 from the centre.
  ['web/icon-maskable-512.png', { size: 512, ground: 'square' }],
];

mkdirSync(join(assets, 'web'), { recursive: true });
for (const [name, options, { opaque = false } = {}] of outputs) {
  let image = sharp(Buffer.from(variant(options)));
  if (opaque) image = image.flatten({ background: PRIMARY }).removeAlpha();
  await image.png({ compressionLevel: 9 }).toFile(join(assets, name));
  console.log(`app/assets/${name} (${options.size} px)`);
}
