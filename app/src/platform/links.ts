import { log } from '../logger';

// Only web pages and the dialler may be opened. Any other scheme (javascript:, data:, intent:,
// file:, …) could run script in the shop's page or reach into the device. The rules are anchored
// on the trimmed text, so what is checked is exactly what is opened.
const OPENABLE = [
  // A host, then no blanks: a browser would drop tabs and newlines and open something else.
  /^https?:\/\/[^\s/?#\\]+(?:[/?#]\S*)?$/i,
  // At least one digit: "tel:" with an empty phone would start the dialler with nothing.
  /^tel:\+?[\d ().-]*\d[\d ().-]*$/i,
];

/** The link to open for `text`, or null (logged) when it is not an http(s) or tel: link. */
export function openableLink(text: unknown): string | null {
  const link = typeof text === 'string' ? text.trim() : '';
  if (OPENABLE.some((rule) => rule.test(link))) return link;
  log('link refused, only http(s) and tel: links are opened:', String(text).slice(0, 200));
  return null;
}
