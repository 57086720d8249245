'use strict';
const fs = require('node:fs');
const path = require('node:path');
const Database = require('better-sqlite3');
const { STORES, COUNTINGS, products } = require('./seed');

/**
 * Runs at every open. IF NOT EXISTS leaves existing tables as they are, so a column added here
 * does not reach an older file; that takes an ALTER TABLE as in openDatabase.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE IF NOT EXISTS stores (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS countings (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, username TEXT NOT NULL UNIQUE, password TEXT NOT NULL,
  countymd TEXT, insymd TEXT, ismaster INTEGER NOT NULL DEFAULT 0, storeid INTEGER NOT NULL,
  regno TEXT, qr TEXT);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, barcode TEXT NOT NULL UNIQUE, name TEXT NOT NULL, saleprice INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (sid TEXT PRIMARY KEY, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS session_countings (
  sid TEXT NOT NULL, countingid INTEGER NOT NULL, PRIMARY KEY (sid, countingid));
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT, os INTEGER, loginid TEXT, phoneno TEXT, email TEXT,
  type TEXT NOT NULL, lastname TEXT, username TEXT, created TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS userlogs (
  id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, userid INTEGER, shop_id INTEGER, received TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, countid INTEGER NOT NULL, name TEXT, details TEXT NOT NULL,
  received TEXT NOT NULL);
`;

function openDatabase({ dbFile, seed }) {
  // Checked before the folder and file are made, so a bad seed leaves nothing on disk.
  checkSeedSize(seed);
  if (dbFile !== ':memory:') fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const db = new Database(dbFile);
  // In WAL mode recent commits can sit in a "-wal" file beside the database, so a copy of the main
  // file alone may lack them.
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // A file from before uploads kept their size.
  if (
    !db
      .prepare('PRAGMA table_info(uploads)')
      .all()
      .some((c) => c.name === 'size')
  ) {
    // The schema has no size column, so a fresh file gains it here as well. Uploads stored earlier
    // keep NULL.
    db.exec('ALTER TABLE uploads ADD COLUMN size INTEGER');
  }
  seedIfNeeded(db, seed);
  return db;
}

const MAX_SEED = 1000000;

/**
 * Takes a number only: the text "2000" is refused. The error carries the same status and
 * clientError marks as those thrown in faults.js.
 */
function checkSeedSize(size) {
  if (!Number.isInteger(size) || size < 1 || size > MAX_SEED) {
    throw Object.assign(new Error(`seed must be a whole number from 1 to ${MAX_SEED}`), {
      status: 400,
      clientError: true,
    });
  }
}

// Reseeds the sample products only when the size asked for differs from what the file holds;
// users, logs and uploads survive restarts.
function seedIfNeeded(db, size) {
  const stored = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get();
  // Only the size is compared, so edited sample data of the same size is not picked up by an
  // existing file.
  if (stored && Number(stored.value) === size) return;
  db.transaction(() => {
    seedProducts(db, size);
    // Stores are overwritten on a reseed, but countings already held win over the samples, since
    // their insert ignores conflicts.
    const store = db.prepare('INSERT OR REPLACE INTO stores (id, name) VALUES (?, ?)');
    for (const s of STORES) store.run(s.id, s.name);
    const counting = db.prepare(
      `INSERT OR IGNORE INTO countings (id, name, username, password, countymd, insymd, ismaster,
         storeid, regno, qr) VALUES (@id, @name, @username, @password, @countymd, @insymd, @ismaster,
         @storeid, @regno, @qr)`,
    );
    for (const c of COUNTINGS) counting.run(c);
  })();
}

// The first `size` sample products replace the ones held, in one transaction.
function seedProducts(db, size) {
  checkSeedSize(size);
  // Called from seedIfNeeded, this runs nested as a savepoint, so a failure there also undoes the
  // stores and countings. Called alone, it restores the old products.
  db.transaction(() => {
    db.exec('DELETE FROM products');
    const insert = db.prepare(
      'INSERT INTO products (id, barcode, name, saleprice) VALUES (?, ?, ?, ?)',
    );
    for (const p of products(size)) insert.run(p.id, p.barcode, p.name, p.saleprice);
    // Recorded together with the rows, so meta matches what the table holds. After a reseed to
    // 500, opening the file with seed 2000 finds a difference and seeds 2000 again.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?)").run(String(size));
  })();
  return size;
}

module.exports = { openDatabase, seedProducts, checkSeedSize, MAX_SEED };
