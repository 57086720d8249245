'use strict';
const QRCode = require('qrcode');

/**
 * Null and undefined print as nothing and numbers become text, so any field can be passed in. One
 * pass replaces each special character once: `<b>` gives `&lt;b&gt;`, and the ampersands this adds
 * are not escaped again.
 */
const escapeHtml = (value) =>
  String(value ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch],
  );

// The text a shop counting's QR code carries, as the shop system makes it.
const qrTextOf = (counting) =>
  JSON.stringify({ username: counting.username, password: counting.password });

/**
 * Promise.all draws the QR images concurrently yet keeps the cards in the order of `countings`; if
 * one image fails, the whole page is rejected.
 */
async function renderPage({ countings, uploads }) {
  const cards = await Promise.all(
    countings.map(async (c) => {
      // The result is a data URL, so the page shows the code without a further request for an
      // image.
      const image = await QRCode.toDataURL(qrTextOf(c), { margin: 2, width: 240 });
      return `<figure data-counting="${escapeHtml(c.id)}">
  <img src="${image}" alt="QR ${escapeHtml(c.name)}" width="240" height="240">
  <figcaption><b>${escapeHtml(c.name)}</b><br>${escapeHtml(c.storenm)} · №${escapeHtml(c.id)}
  · ${c.ismaster === 1 ? 'үлдэгдэл харуулна' : 'үлдэгдэлгүй'}<br>нэр: ${escapeHtml(c.username)}</figcaption>
</figure>`;
    }),
  );
  // With no uploads there are no rows to join, and the table body falls back to its placeholder
  // row across all five columns.
  const rows = uploads
    .map(
      (u) =>
        `<tr><td>${escapeHtml(u.id)}</td><td>${escapeHtml(u.countid)}</td><td>${escapeHtml(u.name)}</td>` +
        `<td>${escapeHtml(u.details.length)}</td><td>${escapeHtml(u.received)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="mn"><head><meta charset="utf-8"><title>Zuvo sandbox shop server</title>
<style>
 body{font-family:sans-serif;margin:24px;color:#222} figure{display:inline-block;margin:8px;padding:8px;
 border:1px solid #ddd;border-radius:6px;vertical-align:top;width:260px} table{border-collapse:collapse}
 td,th{border:1px solid #ccc;padding:4px 8px} h1{color:#51B06D}
</style></head><body>
<h1>Зуво Шоп: sandbox</h1>
<h2>Тооллогын QR кодууд</h2>
${cards.join('\n')}
<h2>Ирсэн тооллогууд (${uploads.length})</h2>
<table><thead><tr><th>№</th><th>countid</th><th>Нэр</th><th>Бараа</th><th>Огноо</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">Одоогоор ирээгүй.</td></tr>'}</tbody></table>
<p><a href="/sandbox/countings">/sandbox/countings</a> · <a href="/sandbox/uploads">/sandbox/uploads</a>
 · <a href="/sandbox/requests">/sandbox/requests</a> · <a href="/sandbox/faults">/sandbox/faults</a></p>
</body></html>`;
}

module.exports = { renderPage, qrTextOf, escapeHtml };
