import { logError } from '../logger';
import { charsetOf } from '../platform/http';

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

const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The answer's text: as the platform decoded it (UTF-8), or its bytes decoded by the charset the
 * Content-Type names, UTF-8 when this platform cannot decode the one named. Malformed bytes
 * become U+FFFD. A leading byte-order mark is dropped: the phones' native decoders keep it.
 */
export function decodeBody(body: string | Uint8Array, contentType: string | null): string {
  if (typeof body === 'string') return body.startsWith(BYTE_ORDER_MARK) ? body.slice(1) : body;
  const bytes = body;
  const charset = charsetOf(contentType);
  const decoder = decoderFor(charset);
  if (decoder) return decoder.decode(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  logError('answer charset not supported here, read as UTF-8:', charset);
  return new TextDecoder('utf-8').decode(bytes);
}
