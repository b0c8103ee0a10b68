// What the scripts read from a TrueType/OpenType font file: the names a system registers it under
// and the characters it draws. Only the tables and formats fonts of today use.

/** The table directory: tag → [offset, length]; empty for bytes that are no font. */
function tables(font) {
  const found = new Map();
  if (!font || font.length < 12) return found;
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count && 12 + i * 16 + 16 <= font.length; i++) {
    const entry = 12 + i * 16;
    found.set(font.toString('latin1', entry, entry + 4), [
      font.readUInt32BE(entry + 8),
      font.readUInt32BE(entry + 12),
    ]);
  }
  return found;
}

const NAME_IDS = { family: 1, full: 4, postScript: 6 };

/** The font's family, full and PostScript names (Windows English records, else Mac Roman ones). */
export function fontNames(font) {
  const names = {};
  const table = tables(font).get('name');
  if (!table) return names;
  const [start] = table;
  const count = font.readUInt16BE(start + 2);
  const strings = start + font.readUInt16BE(start + 4);
  for (let i = 0; i < count; i++) {
    const record = start + 6 + i * 12;
    const [platform, , language, nameId, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      font.readUInt16BE(record + at),
    );
    const key = Object.keys(NAME_IDS).find((k) => NAME_IDS[k] === nameId);
    const windows = platform === 3 && language === 0x409;
    if (!key || (!windows && !(platform === 1 && language === 0 && names[key] === undefined))) continue;
    const raw = font.subarray(strings + offset, strings + offset + length);
    names[key] = windows ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1');
  }
  return names;
}

/** The code points the font's Unicode character map draws (formats 4 and 12). */
export function codePoints(font) {
  const found = new Set();
  const table = tables(font).get('cmap');
  if (!table) return found;
  const [start] = table;
  const count = font.readUInt16BE(start + 2);
  for (let i = 0; i < count; i++) {
    const sub = start + font.readUInt32BE(start + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) readFormat4(font, sub, found);
    else if (format === 12) readFormat12(font, sub, found);
  }
  return found;
}

function readFormat4(font, sub, found) {
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const first = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    for (let code = first; code <= end && code !== 0xffff; code++) {
      const glyph = rangeOffset
        ? font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - first) * 2)
        : (code + delta) & 0xffff;
      if (glyph !== 0) found.add(code);
    }
  }
}

function readFormat12(font, sub, found) {
  const groups = font.readUInt32BE(sub + 12);
  for (let g = 0; g < groups; g++) {
    const group = sub + 16 + g * 12;
    const [first, last] = [font.readUInt32BE(group), font.readUInt32BE(group + 4)];
    for (let code = first; code <= last; code++) found.add(code);
  }
}
