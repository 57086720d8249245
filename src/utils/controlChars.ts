// C0 controls, DEL and the C1 controls. The web's SQLite binding cuts a text at its first NUL
// while a phone stores it whole, so the same scan would be two different barcodes.
const CONTROL_CHARS = /[\u0000-\u001F\u007F-\u009F]/g;

/** The text without control characters (NUL, tab, line breaks, escape, ...). */
export function withoutControlChars(text: string): string {
  return text.replace(CONTROL_CHARS, '');
}

/** The same for a value that may be missing: null and undefined stay as they are. */
export function cleanText<T extends string | null | undefined>(text: T): T {
  return (typeof text === 'string' ? withoutControlChars(text) : text) as T;
}
