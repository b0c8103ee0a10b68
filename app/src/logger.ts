// Console diagnostics for developers. Values are passed in explicitly, never whole stores, so
// the session token and passwords cannot reach the console through here.
type Printable = string | number | boolean | null | undefined;

export function log(message: string, ...values: Printable[]): void {
  if (process.env.NODE_ENV === 'test') return;
  console.log(message, ...values);
}

export function logError(message: string, error: unknown): void {
  if (process.env.NODE_ENV === 'test') return;
  console.warn(message, error instanceof Error ? error.message : String(error));
}
