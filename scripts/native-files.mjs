// The files of a generated native project as a map of path to contents, shared by the checks and
// by the breakages that edit them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The files of a generated project, read once; a missing file reads as empty. */
export function projectFiles(dir, paths) {
  return new Map(
    [...new Set(paths)].map((path) => [
      path,
      existsSync(join(dir, path)) ? readFileSync(join(dir, path)) : null,
    ]),
  );
}

export const text = (files, path) => files.get(path)?.toString('utf8') ?? '';

/** A text file of the project changed by `edit`. */
export const editing = (path, edit) => (files) =>
  new Map(files).set(path, Buffer.from(edit(text(files, path))));
