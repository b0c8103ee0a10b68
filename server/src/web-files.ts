import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

type Coding = 'br' | 'gzip';

/** One form of a file as it goes out: the plain bytes or a compressed copy. */
export interface Representation {
  coding: Coding | 'identity';
  size: number;
  /** Strong validator from the file's content, distinct per coding. */
  etag: string;
  /** The bytes when held in memory; otherwise they are read from `file`. */
  body?: Buffer;
  file?: string;
}

export interface WebFile {
  identity: Representation;
  encoded: Partial<Record<Coding, Representation>>;
}

/** Text formats worth compressing; pictures, video and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.xml',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);

/** Where the build step leaves each compressed copy, beside the file. */
export const SIBLING_SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

/** Files larger than this go out plain rather than be compressed into memory. */
const MAX_COMPRESS_BYTES = 16 * 1024 * 1024;
/** What an entry without a body in memory is counted as, so the number of entries is bounded too. */
const ENTRY_COST = 512;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function contentTag(hash: crypto.Hash): string {
  return hash.digest('base64url').slice(0, 27);
}

function compress(bytes: Buffer, coding: Coding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error === null ? resolve(out) : reject(error));
    // Quality 9 compresses a megabyte in about 0.15 s; the build step's copies use 11.
    if (coding === 'br')
      zlib.brotliCompress(
        bytes,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
    else zlib.gzip(bytes, { level: 9 }, done);
  });
}

/** A copy the build step wrote, if it is at least as new as the file and smaller than it. */
function sibling(file: string, coding: Coding, stat: fs.Stats): fs.Stats | undefined {
  try {
    const found = fs.statSync(file + SIBLING_SUFFIX[coding]);
    return found.isFile() && found.mtimeMs >= stat.mtimeMs && found.size < stat.size ? found : undefined;
  } catch {
    return undefined;
  }
}

async function describeFile(file: string, stat: fs.Stats): Promise<WebFile> {
  const hash = crypto.createHash('sha256');
  const compressible = isCompressible(file) && stat.size <= MAX_COMPRESS_BYTES;
  const bytes = compressible ? await fs.promises.readFile(file) : undefined;
  if (bytes !== undefined) hash.update(bytes);
  else await pipeline(fs.createReadStream(file), hash);
  const tag = contentTag(hash);
  const result: WebFile = {
    identity: { coding: 'identity', size: bytes?.length ?? stat.size, etag: `"${tag}"`, file },
    encoded: {},
  };
  if (bytes === undefined) return result;
  for (const coding of ['br', 'gzip'] as const) {
    const etag = `"${tag}-${coding === 'br' ? 'br' : 'gz'}"`;
    const built = sibling(file, coding, stat);
    if (built !== undefined) {
      result.encoded[coding] = { coding, size: built.size, etag, file: file + SIBLING_SUFFIX[coding] };
      continue;
    }
    const body = await compress(bytes, coding);
    if (body.length < bytes.length) result.encoded[coding] = { coding, size: body.length, etag, body };
  }
  return result;
}

interface Entry {
  mtimeMs: number;
  size: number;
  cost: number;
  described: Promise<WebFile>;
}

/**
 * Each file's validators and compressed forms, worked out once per version of the file (its
 * modification time and size) and kept, least recently used first out, within `budgetBytes`.
 */
export function createWebFiles(budgetBytes: number): (file: string, stat: fs.Stats) => Promise<WebFile> {
  const entries = new Map<string, Entry>();
  let used = 0;
  const drop = (file: string) => {
    const entry = entries.get(file);
    if (entry === undefined) return;
    entries.delete(file);
    used -= entry.cost;
  };
  return (file, stat) => {
    const found = entries.get(file);
    if (found !== undefined && found.mtimeMs === stat.mtimeMs && found.size === stat.size) {
      entries.delete(file);
      entries.set(file, found);
      return found.described;
    }
    drop(file);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      cost: ENTRY_COST,
      described: describeFile(file, stat),
    };
    entries.set(file, entry);
    used += entry.cost;
    entry.described.then(
      (described) => {
        if (entries.get(file) !== entry) return;
        const held = Object.values(described.encoded).reduce((sum, r) => sum + (r.body?.length ?? 0), 0);
        entry.cost += held;
        used += held;
        for (const oldest of entries.keys()) {
          if (used <= budgetBytes || oldest === file) break;
          drop(oldest);
        }
      },
      () => {
        if (entries.get(file) === entry) drop(file);
      },
    );
    return entry.described;
  };
}
