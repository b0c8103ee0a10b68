import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { drawPicture, isShape, type Drawing, type Shape } from './drawing.ts';
import { HttpError } from './http.ts';

/**
 * Catalogue pictures are drawn here rather than shipped: the file name says what to draw,
 * e.g. "product-dress-12-0-1f2a44.png" (kind, what is shown, id, variant, colour). Several
 * shapes joined by dots make a group ("category-dress.abaya-3-0-…"); names without shapes, from
 * older shops, show a T-shirt.
 */
const NAME =
  /^(product|piece|category|brand|slide|offer|note)-(?:([a-z]{2,12}(?:\.[a-z]{2,12}){0,3})-)?(\d{1,9})-(\d{1,3})-([0-9a-f]{6})\.png$/;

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

export function parseImageName(variant: 'large' | 'small', file: string): Drawing | undefined {
  const match = NAME.exec(file);
  if (match === null) return undefined;
  const kind = match[1] as Kind;
  const shapes = (match[2] ?? '').split('.').filter((name) => name !== '');
  if (!shapes.every(isShape)) return undefined;
  const hex = match[5] as string;
  const [width, height] = SIZES[kind][variant];
  return {
    kind,
    shapes: shapes as Shape[],
    variant: Number(match[4]),
    color: [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Drawing['color'],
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

/** A drawing as PNG file bytes. */
export function renderPng(drawing: Drawing): Buffer {
  return encodePng(drawing.width, drawing.height, drawPicture(drawing));
}

const MAX_WAITING = 256;

export interface Drawer {
  draw(drawing: Drawing): Promise<Buffer>;
  close(): Promise<void>;
}

/** A worker thread that draws, started with the first picture; it does not keep the process up. */
export function createDrawer(): Drawer {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (png: Buffer) => void; reject: (error: Error) => void }>();
  function started(): Worker {
    if (worker !== undefined) return worker;
    // The server runs from TypeScript source: the thread registers the same loader first.
    const script = new URL('./image-worker.ts', import.meta.url).href;
    const w = new Worker(
      `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
        .then(({ register }) => { register(); return import(${JSON.stringify(script)}); })`,
      { eval: true },
    );
    w.unref();
    w.on('message', (message: { id: number; png: Uint8Array }) => {
      waiting
        .get(message.id)
        ?.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.length));
      waiting.delete(message.id);
    });
    const fail = (error: Error) => {
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
      if (worker === w) worker = undefined;
    };
    w.on('error', fail);
    w.on('exit', () => fail(new Error('the drawing thread stopped')));
    worker = w;
    return w;
  }
  return {
    draw(drawing) {
      // New names beyond this wait nowhere: a flood of them is refused, not queued.
      if (waiting.size >= MAX_WAITING) {
        return Promise.reject(new HttpError(503, 'Too many new pictures at once, try again'));
      }
      const id = (next += 1);
      return new Promise<Buffer>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        started().postMessage({ id, drawing });
      });
    },
    async close() {
      const w = worker;
      worker = undefined;
      if (w !== undefined) await w.terminate();
    },
  };
}

export interface ImageCache {
  /** The PNG of a picture name, or undefined for a name that says nothing drawable. */
  get(variant: 'large' | 'small', file: string): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

/** Keeps recently drawn pictures; a name being drawn is drawn once for everyone asking. */
export function createImageCache(maxEntries: number, drawer: Drawer = createDrawer()): ImageCache {
  const cache = new Map<string, Promise<Buffer>>();
  return {
    get(variant, file) {
      const key = `${variant}/${file}`;
      const hit = cache.get(key);
      if (hit !== undefined) {
        cache.delete(key);
        cache.set(key, hit);
        return hit;
      }
      const drawing = parseImageName(variant, file);
      if (drawing === undefined) return Promise.resolve(undefined);
      const png = drawer.draw(drawing);
      png.catch(() => cache.delete(key));
      cache.set(key, png);
      if (cache.size > maxEntries) cache.delete(cache.keys().next().value as string);
      return png;
    },
    close: () => drawer.close(),
  };
}
