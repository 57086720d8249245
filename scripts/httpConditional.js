'use strict';
// Conditional and partial GETs for the static server.

const opaque = (tag) => tag.trim().replace(/^W\//, '');

/**
 * Whether an If-None-Match header matches the answer's ETag: `*`, or any tag of its list by the
 * weak comparison (a W/ prefix on either side does not matter).
 */
function noneMatchHits(header, etag) {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const tags = String(header).match(/(W\/)?"[^"]*"/g) || [];
  return tags.some((tag) => opaque(tag) === opaque(etag));
}

/**
 * The one byte range to send for a `Range` header, as { start, end } (end inclusive); null to
 * answer the whole file (no header, another unit, several ranges, an If-Range that no longer
 * holds: weak tags never do); 'unsatisfiable' for a range wholly past the end.
 */
function rangeOf(headers, size, etag) {
  const header = headers.range;
  if (!header) return null;
  const ifRange = headers['if-range'];
  // Only a strong validator may guard a range, and ours are weak (the encodings share them).
  if (ifRange !== undefined && (ifRange.startsWith('W/') || ifRange.trim() !== etag)) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

module.exports = { noneMatchHits, rangeOf };
