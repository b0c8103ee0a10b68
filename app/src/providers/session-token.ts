import { keepOutOfLogs } from '../logger';

let current: string | undefined;

/**
 * The signed-in user's token (`UserProvider.token`), kept below the request routine so that it
 * can send it without reaching up to the session store.
 */
export function sessionToken(): string | undefined {
  return current;
}

export function setSessionToken(value: string | undefined): void {
  // Every token of this run stays out of the diagnostics, also after sign-out.
  if (value) keepOutOfLogs(value);
  current = value;
}
