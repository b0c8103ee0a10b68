import { logError } from '../logger';

/** A lone surrogate has no UTF-8 form: it is sent as U+FFFD instead. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

const percent = (ch: string) => '%' + ch.charCodeAt(0).toString(16).toUpperCase();

/** Letters, digits and -._~ stay; a blank becomes "+"; every other UTF-8 byte is %XX. */
function encodeFormValue(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, percent)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([k, v]) => `${encodeFormValue(k)}=${encodeFormValue(v)}`).join('&');
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'utf-8';
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset);
  } catch {
    return null;
  }
}

/** The one-byte charsets a decoder that knows only UTF-8 (the phones' one) still reads right. */
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'windows-1252']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return out;
}

/**
 * Decodes by the charset the Content-Type names; UTF-8 when it names none, or when this
 * platform cannot decode the one named. Malformed bytes become U+FFFD.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const decoder = decoderFor(charset);
  if (decoder) return decoder.decode(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  logError('answer charset not supported here, read as UTF-8:', charset);
  return new TextDecoder('utf-8').decode(bytes);
}
