// The raw limit for the browser benchmarks: expo-sqlite's own wa-sqlite build and OPFS pool,
// driven straight from this worker with no messages per statement. The page loads it as a
// blob module; bench/browser.js rewrites the imports below to blob URLs.
/* eslint-disable import/no-unresolved -- resolved in the page, to blob URLs of expo-sqlite's files */
import * as SQLite from './sqlite-api.js';
import { AccessHandlePoolVFS } from './AccessHandlePoolVFS.js';
import Factory from './wa-sqlite.js';

let sqlite3 = null;
let db = 0;
const prepared = new Map();

const MAX_INT32 = 0x7fffffff;

// Bound the way expo-sqlite's worker binds, so the raw figure does the same work.
function bindAll(stmt, params) {
  sqlite3.reset(stmt);
  sqlite3.clear_bindings(stmt);
  for (let i = 0; i < params.length; i++) {
    const value = params[i];
    const index = i + 1;
    if (value == null) sqlite3.bind_null(stmt, index);
    else if (typeof value === 'number') {
      if (Number.isInteger(value)) {
        if (value > MAX_INT32 || value < -MAX_INT32 - 1)
          sqlite3.bind_int64(stmt, index, BigInt(value));
        else sqlite3.bind_int(stmt, index, value);
      } else sqlite3.bind_double(stmt, index, value);
    } else sqlite3.bind_text(stmt, index, String(value));
  }
}

async function statement(sql) {
  let stmt = prepared.get(sql);
  if (stmt) return stmt;
  const iterator = sqlite3.statements(db, sql, { unscoped: true })[Symbol.asyncIterator]();
  stmt = (await iterator.next()).value;
  await iterator.return?.();
  prepared.set(sql, stmt);
  return stmt;
}

async function run(sql, params = []) {
  const stmt = await statement(sql);
  bindAll(stmt, params);
  const rows = [];
  let columns = null;
  while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
    columns = columns ?? sqlite3.column_names(stmt);
    const values = sqlite3.row(stmt);
    const row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    rows.push(row);
  }
  sqlite3.reset(stmt);
  return { rows, changes: sqlite3.changes(db) };
}

// The largest number of bound parameters this build takes in one statement.
async function maxParams() {
  for (const limit of [32766, 999]) {
    try {
      await run(`SELECT ?${limit}`, []);
      return limit;
    } catch {
      // a smaller build
    }
  }
  return 999;
}

const ops = {
  async open({ wasmUrl, schema }) {
    const module = await Factory({ locateFile: () => wasmUrl });
    sqlite3 = SQLite.Factory(module);
    // A pool directory of its own: the app's worker holds the handles of its own.
    const vfs = await AccessHandlePoolVFS.create('zuvo-bench-raw', module);
    sqlite3.vfs_register(vfs, false);
    db = await sqlite3.open_v2(
      'raw.db',
      SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
      'zuvo-bench-raw',
    );
    const tables = await run("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const { name } of tables.rows) await sqlite3.exec(db, `DROP TABLE IF EXISTS "${name}"`);
    prepared.clear();
    for (const sql of schema) await sqlite3.exec(db, sql);
    return { maxParams: await maxParams() };
  },

  run: ({ sql, params }) => run(sql, params),

  /** Many statements in one transaction (seeding). */
  async batch({ statements }) {
    await sqlite3.exec(db, 'BEGIN');
    for (const { sql, params } of statements) await run(sql, params);
    await sqlite3.exec(db, 'COMMIT');
    return null;
  },

  /**
   * The master-data take-over: download and parse, read `id, barcode`, match in a Map, write
   * in multi-row statements of `perStatement` rows inside one transaction.
   */
  async takeOver({ url, head, perStatement }) {
    const answer = await (await fetch(url)).json();
    const local = await run('SELECT id, barcode FROM PRODUCT_TABLE');
    const ids = new Map();
    for (const row of local.rows) if (!ids.has(row.barcode)) ids.set(row.barcode, row.id);
    const rows = answer.data;
    const tuple = '(?, ?, ?, ?, ?)';
    await sqlite3.exec(db, 'BEGIN');
    let written = 0;
    for (let start = 0; start < rows.length; start += perStatement) {
      const part = rows.slice(start, start + perStatement);
      const params = [];
      for (const row of part) {
        const barcode = String(row.barcode);
        params.push(ids.get(barcode) ?? null, barcode, row.name, row.saleprice, row.qty);
      }
      const sql = `${head} VALUES ${new Array(part.length).fill(tuple).join(', ')}`;
      written += (await run(sql, params)).changes;
    }
    await sqlite3.exec(db, 'COMMIT');
    return { written };
  },

  /** Several statements one after another, each answer kept (a save and its one-line read). */
  async sequence({ statements }) {
    const results = [];
    for (const { sql, params } of statements) results.push(await run(sql, params));
    return results;
  },
};

self.onmessage = async ({ data }) => {
  try {
    const result = await ops[data.op](data.args ?? {});
    self.postMessage({ id: data.id, result });
  } catch (error) {
    self.postMessage({ id: data.id, error: String(error?.message ?? error) });
  }
};
