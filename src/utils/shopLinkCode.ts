export interface ShopLinkCredentials {
  username: string;
  password: string;
}

// A shop's user name or password is short; anything longer is not a code the shop system made,
// and would only make a request line that servers refuse.
export const MAX_CREDENTIAL_LENGTH = 256;

function parseRecord(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * Whether the URL parser would collapse this value as a path segment ("." or "..", also written
 * with %2E), which would send the login or the master data to another endpoint.
 */
export function isDotSegment(value: string): boolean {
  let current = value;
  for (let i = 0; i < 4; i++) {
    if (current === '.' || current === '..') return true;
    const next = decodeOnce(current);
    if (next === current) return false;
    current = next;
  }
  return false;
}

function credential(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > MAX_CREDENTIAL_LENGTH)
    return null;
  return isDotSegment(value) ? null : value;
}

/** The credentials of a shop-link QR code, or null when the text is not a usable one. */
export function readShopLinkCode(text: string): ShopLinkCredentials | null {
  const record = parseRecord(text);
  if (!record) return null;
  const username = credential(record.username);
  const password = credential(record.password);
  return username !== null && password !== null ? { username, password } : null;
}

/** Whether a scanned text is a shop-link code (even a broken one): it carries credentials. */
export function isShopLinkPayload(text: string): boolean {
  const record = parseRecord(text);
  return record !== null && ('username' in record || 'password' in record);
}

/** The server's text with the password blanked out, should a server ever echo it. */
export function withoutPassword(message: string, password: string): string {
  return password.length >= 4 ? message.split(password).join('***') : message;
}
