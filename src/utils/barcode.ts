// One rule for a barcode from every source (camera, wedge, typed, master data). No label prints a
// control, format or direction character, yet any of them makes a second product that looks like
// the first: the zero-width space and joiners, the bidirectional marks and overrides, the soft
// hyphen, the byte order mark, the Mongolian vowel separator, the tag characters.
const FORMAT =
  /[\u00AD\u0600-\u0605\u061C\u06DD\u070F\u0890\u0891\u08E2\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF\uFFF9-\uFFFB]|\uDB40[\uDC01\uDC20-\uDC7F]|\uD804[\uDCBD\uDCCD]/g;
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g;

export const BARCODE_MAX_LENGTH = 20;
export const TOO_LONG_MESSAGE = 'Баркод хэт урт байна.';
export const EMPTY_BARCODE_MESSAGE = 'Баркод оруулна уу.';

/** The code as stored: hidden characters removed, blanks around it dropped (blanks only: ''). */
export function cleanBarcode(text: string): string {
  return text.replace(CONTROL, '').replace(FORMAT, '').trim();
}

/** The text without invisible format and direction characters (control characters stay). */
export function withoutFormatChars(text: string): string {
  return text.replace(FORMAT, '');
}

function gtinChecks(digits: string): boolean {
  const body = Array.from(digits.slice(0, -1), Number).reverse();
  const sum = body.reduce((acc, digit, i) => acc + digit * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(digits.slice(-1));
}

// A GS1 Digital Link: any host and path, then the GTIN's key "01" and 8, 12, 13 or 14 digits.
const DIGITAL_LINK = /^https?:\/\/[^/?#\s]+(?:\/[^?#\s]*)?\/01\/(\d{8}|\d{12,14})(?=[/?#]|$)/i;

/**
 * The GTIN a GS1 Digital Link address names, as a shop holds it (a GTIN-14 with a leading 0 is its
 * EAN-13), or null for any other text. A GTIN that fails its check digit is no GTIN: a dated web
 * address such as ".../2024/01/12345678" stays an address.
 */
export function digitalLinkGtin(text: string): string | null {
  const gtin = DIGITAL_LINK.exec(text)?.[1];
  if (!gtin || !gtinChecks(gtin)) return null;
  return gtin.length === 14 && gtin.startsWith('0') ? gtin.slice(1) : gtin;
}

export type BarcodeReading =
  { ok: true; code: string } | { ok: false; reason: 'empty' | 'tooLong'; message: string };

/** A code as it came from a scanner or the keyboard: the code to look up, or why it is refused. */
export function readBarcode(raw: string): BarcodeReading {
  const cleaned = cleanBarcode(raw);
  const code = digitalLinkGtin(cleaned) ?? cleaned;
  if (code === '') return { ok: false, reason: 'empty', message: EMPTY_BARCODE_MESSAGE };
  if (code.length > BARCODE_MAX_LENGTH) {
    return { ok: false, reason: 'tooLong', message: TOO_LONG_MESSAGE };
  }
  return { ok: true, code };
}
