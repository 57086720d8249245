export interface LineColor {
  id?: number | string | null;
  code?: string | null;
}

export interface FilterableLine {
  barcode?: string | number | null;
  name?: string | null;
  colors?: LineColor[] | null;
}

/**
 * The text a line is searched in: barcode and name upper-cased, then every colour code, each part
 * followed by a blank. Null when the line has no barcode: such a line is never shown.
 */
export function lineSearchText(line: FilterableLine): string | null {
  if (line.barcode === null || line.barcode === undefined) return null;
  const name = line.name ? String(line.name).toUpperCase() : '';
  let text = `${String(line.barcode).toUpperCase()} ${name} `;
  for (const color of line.colors ?? []) text += `${color?.code ?? ''} `;
  return text;
}

// Lines are replaced, never changed in place, so a text built for a line object stays right.
const built = new WeakMap<object, string | null>();

/** `lineSearchText`, built once for each line object. */
export function cachedSearchText(line: FilterableLine): string | null {
  let text = built.get(line);
  if (text === undefined) {
    text = lineSearchText(line);
    built.set(line, text);
  }
  return text;
}

/** Whether a line with the given search text stays visible under the search and colour filter. */
export function matchesFilter(searchText: string | null, text: string, colorCode: string): boolean {
  if (searchText === null) return false;
  return searchText.includes(colorCode) && searchText.includes(text.toUpperCase());
}

export function filterLine(line: FilterableLine, text: string, colorCode: string): boolean {
  return matchesFilter(lineSearchText(line), text, colorCode);
}
