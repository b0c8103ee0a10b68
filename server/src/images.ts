import zlib from 'node:zlib';

/**
 * Catalogue pictures are drawn here rather than shipped: the file name says what to draw,
 * e.g. "product-12-0-1f2a44.png" (kind, id, variant, colour).
 */
const NAME = /^(product|piece|category|brand|slide|offer|note)-(\d{1,9})-(\d{1,3})-([0-9a-f]{6})\.png$/;

type Kind = 'product' | 'piece' | 'category' | 'brand' | 'slide' | 'offer' | 'note';

const SIZES: Record<Kind, { large: [number, number]; small: [number, number] }> = {
  product: { large: [600, 750], small: [240, 300] },
  piece: { large: [600, 750], small: [240, 300] },
  category: { large: [700, 400], small: [280, 160] },
  brand: { large: [600, 600], small: [240, 240] },
  slide: { large: [1200, 500], small: [480, 200] },
  offer: { large: [900, 500], small: [360, 200] },
  note: { large: [400, 400], small: [160, 160] },
};

interface ImageSpec {
  kind: Kind;
  variant: number;
  color: [number, number, number];
  width: number;
  height: number;
}

function parseImageName(variant: 'large' | 'small', file: string): ImageSpec | undefined {
  const match = NAME.exec(file);
  if (match === null) return undefined;
  const kind = match[1] as Kind;
  const hex = match[4] as string;
  const [width, height] = SIZES[kind][variant];
  return {
    kind,
    variant: Number(match[3]),
    color: [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number],
    width,
    height,
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A rough garment outline in unit coordinates (0..1), used for product photos. */
const SHIRT: readonly [number, number][] = [
  [0.3, 0.12],
  [0.42, 0.12],
  [0.5, 0.2],
  [0.58, 0.12],
  [0.7, 0.12],
  [0.92, 0.3],
  [0.82, 0.42],
  [0.72, 0.34],
  [0.72, 0.9],
  [0.28, 0.9],
  [0.28, 0.34],
  [0.18, 0.42],
  [0.08, 0.3],
];

/** Where a horizontal line at height y crosses the polygon's edges, left to right. */
function crossings(y: number, polygon: readonly [number, number][]): number[] {
  const xs: number[] = [];
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i] as [number, number];
    const [xj, yj] = polygon[j] as [number, number];
    if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
  }
  return xs.sort((a, b) => a - b);
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

type Span = readonly [number, number];

/** The stretches of the row at height v (0..1) that the motif covers, as [from, to) in 0..1. */
function motifSpans(spec: ImageSpec, v: number): Span[] {
  switch (spec.kind) {
    case 'product':
    case 'piece': {
      // Gallery variants zoom in a little, so photos of one product differ.
      const zoom = 1 + spec.variant * 0.12;
      const xs = crossings((v - 0.5) / zoom + 0.5, SHIRT).map((x) => (x - 0.5) * zoom + 0.5);
      const spans: Span[] = [];
      for (let i = 0; i + 1 < xs.length; i += 2) spans.push([xs[i] as number, xs[i + 1] as number]);
      return spans;
    }
    case 'category':
    case 'brand':
    case 'note': {
      const dv = (v - 0.5) * (spec.height / spec.width);
      const half = Math.sqrt(Math.max(0, 0.09 - dv * dv));
      return half > 0 ? [[0.5 - half, 0.5 + half]] : [];
    }
    case 'slide':
    case 'offer': {
      // Diagonal stripes an eighth wide.
      const shift = v * 0.4;
      const spans: Span[] = [];
      for (let k = 0; k <= 5; k += 1) spans.push([(2 * k) / 8 - shift, (2 * k + 1) / 8 - shift]);
      return spans;
    }
  }
}

function drawImage(spec: ImageSpec): Buffer {
  const { width, height, color } = spec;
  const rgb = Buffer.alloc(width * height * 3);
  const light = Buffer.from(color.map((c) => mix(c, 255, 0.82)));
  for (let y = 0; y < height; y += 1) {
    const v = y / height;
    const row = y * width * 3;
    rgb.fill(light, row, row + width * 3);
    // The motif darkens towards the bottom: one shade per row.
    const dark = Buffer.from(color.map((c) => mix(c, 0, v * 0.25)));
    for (const [from, to] of motifSpans(spec, v)) {
      const x0 = Math.max(0, Math.ceil(from * width));
      const x1 = Math.min(width, Math.ceil(to * width));
      if (x1 > x0) rgb.fill(dark, row + x0 * 3, row + x1 * 3);
    }
  }
  return encodePng(width, height, rgb);
}

/** Keeps recently drawn images, so each picture is drawn once. */
export function createImageCache(
  maxEntries: number,
): (variant: 'large' | 'small', file: string) => Buffer | undefined {
  const cache = new Map<string, Buffer>();
  return (variant, file) => {
    const key = `${variant}/${file}`;
    const hit = cache.get(key);
    if (hit !== undefined) {
      cache.delete(key);
      cache.set(key, hit);
      return hit;
    }
    const spec = parseImageName(variant, file);
    if (spec === undefined) return undefined;
    const png = drawImage(spec);
    cache.set(key, png);
    if (cache.size > maxEntries) cache.delete(cache.keys().next().value as string);
    return png;
  };
}
