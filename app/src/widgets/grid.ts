/**
 * Columns of a grid whose cells may be at most `maxExtent` wide: as few as fit, then the cells
 * stretched to fill the width.
 */
export function maxExtentGrid(
  width: number,
  maxExtent: number,
  spacing: number,
): { columns: number; cellWidth: number } {
  const columns = Math.max(1, Math.ceil(width / (maxExtent + spacing)));
  return { columns, cellWidth: (width - spacing * (columns - 1)) / columns };
}

/**
 * True once the shopper is within `margin` of the end of a scrolled list. A list with no size is
 * hidden (a screen covered by another reports that on the web) and is never near its end.
 */
export function nearEnd(position: number, contentLength: number, viewport: number, margin: number): boolean {
  if (contentLength <= 0 || viewport <= 0) return false;
  return position >= contentLength - viewport - margin;
}
