const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function isRealDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A backend date-time as the screens write it, "2021/03/07 ", the day as written (no time-zone
 * conversion). A text that is no date-time is shown as it came.
 */
export function dateText(createdAt: string): string {
  const match = DATE_TIME.exec(createdAt.trim());
  if (!match) return createdAt;
  const [, year, month, day, hour, minute, second] = match;
  if (!isRealDay(Number(year), Number(month), Number(day))) return createdAt;
  if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59 || Number(second ?? 0) > 59)) {
    return createdAt;
  }
  return `${year}/${month}/${day} `;
}
