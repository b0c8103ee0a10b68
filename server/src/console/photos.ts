import crypto from 'node:crypto';
import sharp from 'sharp';
import { localTimestamp } from '../routes/content.ts';
import type { Queryable, Store } from '../store/store.ts';

/** The sizes the interface serves each kind of picture at, as the drawn ones are (see images.ts). */
export const PHOTO_SIZES = {
  product: { large: [600, 750], small: [240, 300] },
  category: { large: [700, 400], small: [280, 160] },
  brand: { large: [600, 600], small: [240, 240] },
  slide: { large: [1200, 500], small: [480, 200] },
  offer: { large: [900, 500], small: [360, 200] },
} as const satisfies Record<string, { large: [number, number]; small: [number, number] }>;

export type PhotoKind = keyof typeof PHOTO_SIZES;

/** An upload larger than this is refused before it is decoded. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** And one that would decode to more pixels than this (a small file can hold a huge image). */
const MAX_PIXELS = 40_000_000;

const UPLOADED = /^up-[0-9a-f]{32}\.jpg$/;

export function isUploadedName(name: string): boolean {
  return UPLOADED.test(name);
}

export type PhotoRefusal = 'notAPhoto' | 'photoTooLarge';

export class PhotoError extends Error {
  constructor(readonly reason: PhotoRefusal) {
    super(reason);
  }
}

/** What the first bytes say the file is; a name or a sender's type says nothing. */
function formatOf(bytes: Buffer): 'jpeg' | 'png' | 'webp' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

export interface Photo {
  name: string;
  kind: PhotoKind;
  large: Buffer;
  small: Buffer;
}

async function encode(input: Buffer, [width, height]: readonly [number, number]): Promise<Buffer> {
  // Turned as the camera meant, cropped to the shape the app lays out, on white where it was
  // clear, and written anew: nothing of the upload's metadata (place, device) is kept.
  return sharp(input, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
    .rotate()
    .resize(width, height, { fit: 'cover', position: 'centre' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/**
 * A JPEG, PNG or WebP upload, checked by its content and re-encoded into the two sizes of its
 * kind. Anything else, or anything the decoder cannot read whole, is refused.
 */
export async function preparePhoto(bytes: Buffer, kind: PhotoKind): Promise<Photo> {
  if (bytes.length > MAX_PHOTO_BYTES) throw new PhotoError('photoTooLarge');
  const format = formatOf(bytes);
  if (format === undefined) throw new PhotoError('notAPhoto');
  let large: Buffer;
  let small: Buffer;
  try {
    const meta = await sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).metadata();
    if (meta.format !== format || (meta.pages ?? 1) > 1) throw new PhotoError('notAPhoto');
    [large, small] = await Promise.all([
      encode(bytes, PHOTO_SIZES[kind].large),
      encode(bytes, PHOTO_SIZES[kind].small),
    ]);
  } catch (error) {
    if (error instanceof PhotoError) throw error;
    const message = error instanceof Error ? error.message : '';
    throw new PhotoError(/pixel limit/i.test(message) ? 'photoTooLarge' : 'notAPhoto');
  }
  const name = `up-${crypto.createHash('sha256').update(large).digest('hex').slice(0, 32)}.jpg`;
  return { name, kind, large, small };
}

/** Keeps a prepared photo; the same picture uploaded again is the same row. */
export async function storePhoto(db: Queryable, photo: Photo, now: Date): Promise<string> {
  await db.run(
    `INSERT INTO photos (name, kind, type, large, small, created_at) VALUES (?, ?, 'image/jpeg', ?, ?, ?)
     ON CONFLICT (name) DO NOTHING`,
    [
      photo.name,
      photo.kind,
      photo.large.toString('base64'),
      photo.small.toString('base64'),
      localTimestamp(now),
    ],
  );
  return photo.name;
}

/** Every column that names a photo: a photo is dropped only when none of them holds it. */
const PHOTO_COLUMNS = [
  ['products', 'photo'],
  ['product_photos', 'photo'],
  ['pieces', 'photo'],
  ['piece_photos', 'photo'],
  ['main_categories', 'photo'],
  ['sub_categories', 'photo'],
  ['sliders', 'photo'],
  ['offers', 'photo'],
  ['notifications', 'photo'],
  // Past orders keep their lines' photos.
  ['order_products', 'photo'],
] as const;

/** Deletes uploaded photos that nothing shows any more. */
export async function dropUnusedPhotos(db: Queryable, names: readonly string[]): Promise<void> {
  const uses = PHOTO_COLUMNS.map(
    ([table, column]) => `NOT EXISTS (SELECT 1 FROM ${table} WHERE ${column} = ?)`,
  );
  for (const name of new Set(names.filter(isUploadedName))) {
    await db.run(`DELETE FROM photos WHERE name = ? AND ${uses.join(' AND ')}`, [
      name,
      ...PHOTO_COLUMNS.map(() => name),
    ]);
  }
}

export interface PhotoReader {
  /** The JPEG of an uploaded photo in one of its sizes, or undefined when there is none. */
  get(variant: 'large' | 'small', name: string): Promise<Buffer | undefined>;
}

/** Reads uploaded photos from the database; a name never changes its content, so they are kept a while. */
export function createPhotoReader(store: Store, maxEntries = 200): PhotoReader {
  const kept = new Map<string, Buffer>();
  return {
    async get(variant, name) {
      if (!isUploadedName(name)) return undefined;
      const key = `${variant}/${name}`;
      const hit = kept.get(key);
      if (hit !== undefined) {
        kept.delete(key);
        kept.set(key, hit);
        return hit;
      }
      const row = await store.get<{ data: string }>(
        `SELECT ${variant === 'large' ? 'large' : 'small'} AS data FROM photos WHERE name = ?`,
        [name],
      );
      if (row === undefined) return undefined;
      const bytes = Buffer.from(row.data, 'base64');
      kept.set(key, bytes);
      if (kept.size > maxEntries) kept.delete(kept.keys().next().value as string);
      return bytes;
    },
  };
}
