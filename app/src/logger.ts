// Console diagnostics for developers. Values are passed in explicitly, never whole stores, and
// every text is scrubbed first, so the session token and passwords never reach the console.
type Printable = string | number | boolean | null | undefined;
type Sink = (...line: Printable[]) => void;

const MASK = '[hidden]';

// How many holders keep each secret out of the diagnostics.
const secrets = new Map<string, number>();

// A password as a form field, a JSON member or a key-value pair, quoted or not.
const PASSWORD_FIELD = /(password(?:_confirmation)?"?\s*[:=]\s*)(?:"(?:\\.|[^"\\])*"|[^&\s,;}"]*)/gi;

/** Keeps `value` out of every diagnostic until the returned function is called. */
export function keepOutOfLogs(value: string): () => void {
  if (!value) return () => undefined;
  secrets.set(value, (secrets.get(value) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (secrets.get(value) ?? 1) - 1;
    if (left > 0) secrets.set(value, left);
    else secrets.delete(value);
  };
}

export function scrub(text: string): string {
  let out = text;
  // Longest first, so a secret that contains another is masked whole.
  const known = [...secrets.keys()].sort((a, b) => b.length - a.length);
  for (const secret of known) out = out.split(secret).join(MASK);
  return out.replace(PASSWORD_FIELD, `$1${MASK}`);
}

let capture: Sink | undefined;

/** Sends every diagnostic to `sink` instead of the console, or back to the console with none. */
export function captureLogs(sink: Sink | undefined): void {
  capture = sink;
}

function print(fallback: Sink, message: string, values: Printable[]): void {
  // Test runs stay quiet unless a test reads the diagnostics.
  if (!capture && process.env.NODE_ENV === 'test') return;
  const line = values.map((value) => (typeof value === 'string' ? scrub(value) : value));
  (capture ?? fallback)(scrub(message), ...line);
}

export function log(message: string, ...values: Printable[]): void {
  print(console.log, message, values);
}

export function logError(message: string, error: unknown): void {
  print(console.warn, message, [error instanceof Error ? error.message : String(error)]);
}
