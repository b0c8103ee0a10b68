// Draws the shop's icon (a light shopping bag marked with a V on the theme's primary colour) into
// app/assets: the 1024 px original and the sizes the web build links. Run again after a change:
// node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const assets = new URL('../app/assets', import.meta.url).pathname;

// primaryColor and canvasColor of app/src/app_themes.ts.
const PRIMARY = [0x21, 0x1f, 0x20];
const CANVAS = [0xf3, 0xf8, 0xfd];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG of `rgba` (size × size pixels). */
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function roundedBox(x, y, cx, cy, halfW, halfH, r) {
  const qx = Math.abs(x - cx) - halfW + r;
  const qy = Math.abs(y - cy) - halfH + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r <= 0;
}

function nearSegment(x, y, [ax, ay], [bx, by], halfWidth) {
  const t = Math.max(
    0,
    Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)) <= halfWidth;
}

/** The colour at (x, y) of the unit square, or null where it is transparent. */
function colourAt(x, y, fullBleed) {
  const ground = fullBleed || roundedBox(x, y, 0.5, 0.5, 0.5, 0.5, 0.22);
  if (!ground) return null;
  // The V is cut out of the bag, showing the ground.
  const v =
    nearSegment(x, y, [0.385, 0.5], [0.5, 0.675], 0.038) ||
    nearSegment(x, y, [0.5, 0.675], [0.615, 0.5], 0.038);
  const bag = roundedBox(x, y, 0.5, 0.585, 0.235, 0.2, 0.055);
  const ring = Math.hypot(x - 0.5, y - 0.385);
  const handle = y <= 0.4 && ring >= 0.085 && ring <= 0.13;
  return (bag && !v) || handle ? CANVAS : PRIMARY;
}

/** The icon at `size` px, each pixel the mean of samples² points. */
function draw(size, fullBleed, samples = 4) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
            fullBleed,
          );
          if (c === null) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (a > 0) rgba.set([Math.round(r / a), Math.round(g / a), Math.round(b / a)], at);
      rgba[at + 3] = Math.round((255 * a) / (samples * samples));
    }
  }
  return png(size, rgba);
}

mkdirSync(join(assets, 'web'), { recursive: true });
const outputs = [
  ['icon.png', 1024, false],
  ['web/favicon.png', 48, false],
  ['web/icon-192.png', 192, false],
  ['web/icon-512.png', 512, false],
  // iOS rounds the corners itself and fills transparency with black.
  ['web/apple-touch-icon.png', 180, true],
  // Within the maskable safe zone (the middle circle of 80 %): the bag reaches 0.38 from the centre.
  ['web/icon-maskable-512.png', 512, true],
];
for (const [name, size, fullBleed] of outputs) {
  writeFileSync(join(assets, name), draw(size, fullBleed, size <= 192 ? 8 : 4));
  console.log(`app/assets/${name} (${size} px)`);
}
