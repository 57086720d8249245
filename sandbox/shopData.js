'use strict';
// The sandbox's own view of its data: what the control routes and the Node handle read and change.

const { clientError } = require('./http');
const { qrTextOf } = require('./page');
const { COUNTINGS, STORES } = require('./seed');
const { seedProducts } = require('./db');

/**
 * The keys are the field names a caller may send, and the values pick an entry in both lookup
 * tables of checkCounting. A new kind needs an entry in each: without a test its values are all
 * refused, and without wording the message ends in "undefined".
 */
const COUNTING_FIELDS = {
  id: 'id',
  name: 'text',
  username: 'required text',
  password: 'required text',
  countymd: 'text',
  insymd: 'text',
  ismaster: 'flag',
  storeid: 'store',
  regno: 'text',
  qr: 'text',
};
const STORE_IDS = STORES.map((s) => s.id);

// Plain messages for a wrong counting record; nothing of it reaches SQL unchecked.
function checkCounting(given) {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (!given || typeof given !== 'object' || Array.isArray(given)) {
    throw clientError(400, 'a counting is a JSON object with username and password');
  }
  const unknown = Object.keys(given).filter((key) => !(key in COUNTING_FIELDS));
  if (unknown.length > 0) throw clientError(400, `unknown counting field: ${unknown.join(', ')}`);
  for (const [key, kind] of Object.entries(COUNTING_FIELDS)) {
    const value = given[key];
    // An absent field passes here and gets its default in addCounting. An explicit null goes on to
    // the tests below, where only the 'text' kind accepts it.
    if (value === undefined) {
      if (kind === 'required text') throw clientError(400, `${key} is required`);
      continue;
    }
    // Every test runs for every value before the kind picks one, so each must cope with any type
    // without throwing. Nothing is converted: ismaster true or storeid '1' is refused.
    const ok = {
      id: Number.isSafeInteger(value) && value > 0,
      text: value === null || typeof value === 'string',
      'required text': typeof value === 'string' && value !== '',
      flag: value === 0 || value === 1,
      store: STORE_IDS.includes(value),
    }[kind];
    if (!ok) {
      const wanted = {
        id: 'a positive whole number',
        text: 'a text',
        'required text': 'a non-empty text',
        flag: '0 or 1',
        store: `one of ${STORE_IDS.join(', ')}`,
      }[kind];
      throw clientError(400, `${key} must be ${wanted}`);
    }
  }
}

/**
 * SQLite compiles these statements at once, so the tables must exist before this call. The
 * countings query is an inner join: a counting whose storeid has no row in stores drops out of the
 * list.
 */
function createShopData(db) {
  const q = {
    countings: db.prepare(
      `SELECT c.id, c.name, c.username, c.password, c.countymd, c.insymd, c.ismaster, c.storeid,
         c.regno, c.qr, s.name AS storenm FROM countings c JOIN stores s ON s.id = c.storeid
       ORDER BY c.id`,
    ),
    nextId: db.prepare('SELECT COALESCE(MAX(id), 100) + 1 AS id FROM countings'),
    taken: db.prepare('SELECT id, username FROM countings WHERE id = ? OR username = ?'),
    addCounting: db.prepare(
      `INSERT INTO countings (id, name, username, password, countymd, insymd, ismaster, storeid,
         regno, qr) VALUES (@id, @name, @username, @password, @countymd, @insymd, @ismaster,
         @storeid, @regno, @qr)`,
    ),
    uploads: db.prepare('SELECT * FROM uploads ORDER BY id'),
    uploadsPage: db.prepare('SELECT * FROM uploads ORDER BY id LIMIT ? OFFSET ?'),
    uploadCount: db.prepare('SELECT COUNT(*) AS n FROM uploads'),
    users: db.prepare('SELECT * FROM users ORDER BY id'),
    userlogs: db.prepare('SELECT * FROM userlogs ORDER BY id'),
    productCount: db.prepare('SELECT COUNT(*) AS n FROM products'),
  };

  const countings = () => q.countings.all().map((c) => ({ ...c, qrText: qrTextOf(c) }));
  // details is stored as JSON text; one row that does not parse makes the whole read throw.
  const parsed = (u) => ({ ...u, details: JSON.parse(u.details) });
  const uploads = () => q.uploads.all().map(parsed);
  /** One page of the uploads, oldest first, and how many there are in all. */
  const uploadsPage = (offset, limit) => ({
    total: q.uploadCount.get().n,
    rows: q.uploadsPage.all(limit, offset).map(parsed),
  });

  function addCounting(given) {
    checkCounting(given);
    // With 104 as the highest id, nextId is 105 and the default qr is ZS-105; an empty table gives
    // 101.
    const nextId = q.nextId.get().id;
    // The ?? defaults replace null as well as absent values, but an empty string is kept.
    const c = {
      id: given.id ?? nextId,
      name: given.name ?? `Туршилтын тооллого ${nextId}`,
      username: given.username,
      password: given.password,
      countymd: given.countymd ?? '2024-07-01',
      insymd: given.insymd ?? '2024-07-01 10:00:00',
      ismaster: given.ismaster ?? 0,
      storeid: given.storeid ?? 1,
      regno: given.regno ?? '6543217',
      qr: given.qr ?? `ZS-${nextId}`,
    };
    // This lookup comes before the insert so that a clash is answered with a 409 naming the field.
    // When both match, the username is reported.
    const taken = q.taken.get(c.id, c.username);
    if (taken) {
      throw clientError(
        409,
        taken.username === c.username
          ? `a counting with username ${c.username} exists`
          : `a counting with id ${c.id} exists`,
      );
    }
    q.addCounting.run(c);
    // Read back through countings() so the result also carries storenm and qrText.
    return countings().find((row) => row.id === c.id);
  }

  // Seeded countings stay as they are, and products and stores are not touched. SQLite refuses
  // VACUUM inside a transaction, so this must not be called within one.
  function reset() {
    db.exec('DELETE FROM uploads; DELETE FROM users; DELETE FROM userlogs;');
    db.exec('DELETE FROM session_countings; DELETE FROM sessions;');
    // The deleted uploads' pages go back to the system, not only to SQLite's free list.
    db.exec('VACUUM');
    db.pragma('shrink_memory');
    const seeded = COUNTINGS.map((c) => c.id);
    // One placeholder is made per seeded id, so three ids give NOT IN (?,?,?).
    db.prepare(`DELETE FROM countings WHERE id NOT IN (${seeded.map(() => '?').join(',')})`).run(
      ...seeded,
    );
  }

  return {
    countings,
    uploads,
    uploadsPage,
    users: () => q.users.all(),
    userlogs: () => q.userlogs.all(),
    addCounting,
    reset,
    productCount: () => q.productCount.get().n,
    seedProducts: (count) => seedProducts(db, count),
  };
}

module.exports = { createShopData };
