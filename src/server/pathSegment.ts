// Percent-encodes a value as one path segment: every UTF-8 byte outside RFC 3986's unreserved set.
export function encodePathSegment(value: string): string {
  return Array.from(new TextEncoder().encode(String(value)))
    .map((byte) => {
      const ch = String.fromCharCode(byte);
      return /[A-Za-z0-9\-._~]/.test(ch)
        ? ch
        : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    })
    .join('');
}
