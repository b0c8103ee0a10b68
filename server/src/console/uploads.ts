import type { Ctx } from './context.ts';
import type { FieldReader } from './fields.ts';
import { PhotoError, preparePhoto, storePhoto, type Photo, type PhotoKind } from './photos.ts';
import type { Queryable } from '../store/store.ts';
import { fill } from './texts.ts';

/** The name a sender gave a file, short enough to show. */
function shownName(filename: string): string {
  const name = filename.split(/[\\/]/).pop() ?? '';
  return [...name].slice(0, 60).join('') || '…';
}

/**
 * The photos sent in `field`, each checked and re-encoded; a file that is not a photo is named in
 * the field's error, and none of the field's photos is kept then.
 */
export async function readPhotos(
  ctx: Ctx,
  fields: FieldReader,
  field: string,
  kind: PhotoKind,
  options: { required?: boolean; max?: number } = {},
): Promise<Photo[]> {
  const files = ctx.form.files(field).slice(0, options.max ?? 12);
  if (files.length === 0) {
    if (options.required) fields.fail(field, ctx.t.required);
    return [];
  }
  const photos: Photo[] = [];
  for (const file of files) {
    try {
      photos.push(await preparePhoto(file.bytes, kind));
    } catch (error) {
      if (!(error instanceof PhotoError)) throw error;
      fields.fail(field, fill(ctx.t[error.reason], { file: shownName(file.filename) }));
      return [];
    }
  }
  return photos;
}

/** Keeps prepared photos; their names, in order. */
export async function keepPhotos(db: Queryable, photos: readonly Photo[], now: Date): Promise<string[]> {
  const names: string[] = [];
  for (const photo of photos) names.push(await storePhoto(db, photo, now));
  return names;
}
