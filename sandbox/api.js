'use strict';
// The five shop endpoints, with the answers the app expects of the real shop server.

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const COOKIE = 'ZUVOSID';
/**
 * 30 days, 2,592,000 seconds. It sets both the cookie's Max-Age and the age past which liveSession
 * no longer accepts a row.
 */
const SESSION_SECONDS = 30 * 24 * 3600;
const TEXT = {
  loggedIn: 'Амжилттай нэвтэрлээ.',
  badLogin: 'Нэвтрэх нэр эсвэл нууц үг буруу байна.',
  uploaded: 'Тооллого амжилттай илгээгдлээ.',
  noSession: 'Нэвтрээгүй байна. QR кодоо дахин уншуулна уу.',
  forbidden: 'Энэ тооллогыг илгээх эрхгүй байна.',
  badUpload: 'Тооллогын мэдээлэл буруу байна.',
  registered: 'Амжилттай бүртгэгдлээ.',
  welcomeBack: 'Тавтай морил.',
  badUser: 'Бүртгэлийн мэдээлэл буруу байна.',
  logged: 'Хадгалагдлаа.',
};
const USER_TYPES = ['REG_F', 'REG_A', 'REG_P'];

/**
 * UTC time as text: "2031-05-04T08:30:00.123Z" becomes "2031-05-04 08:30:00", which sorts in time
 * order.
 */
const now = () => new Date().toISOString().replace('T', ' ').slice(0, 19);
/**
 * Twelve hex digits of a hash let the request record tell sessions apart without holding the sid
 * itself.
 */
const sessionTag = (sid) => crypto.createHash('sha256').update(sid).digest('hex').slice(0, 12);

function readCookie(req, name) {
  // Rejoining the pieces keeps "=" inside a value: "a=1; k=x=y" read for "k" gives "x=y". The
  // first match wins, the value is not URL-decoded, and an absent cookie gives null.
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

function createApi(db) {
  // Preparing compiles each statement against the schema, so the tables must exist before
  // createApi runs.
  const q = {
    counting: db.prepare(
      `SELECT c.id, c.name, c.username, c.password, c.countymd, c.insymd, c.ismaster, c.storeid,
         c.regno, c.qr, s.name AS storenm
       FROM countings c JOIN stores s ON s.id = c.storeid WHERE c.username = ?`,
    ),
    master: db.prepare(
      `SELECT barcode, name, saleprice, (id * 37 + ? * 11) % 120 AS qty FROM products ORDER BY id`,
    ),
    session: db.prepare('SELECT sid FROM sessions WHERE sid = ? AND created > ?'),
    newSession: db.prepare('INSERT INTO sessions (sid, created) VALUES (?, ?)'),
    grant: db.prepare('INSERT OR IGNORE INTO session_countings (sid, countingid) VALUES (?, ?)'),
    granted: db.prepare('SELECT 1 FROM session_countings WHERE sid = ? AND countingid = ?'),
    upload: db.prepare(
      'INSERT INTO uploads (countid, name, details, size, received) VALUES (?, ?, ?, ?, ?)',
    ),
    findUser: db.prepare(
      `SELECT * FROM users WHERE type = ? AND
         ((type = 'REG_P' AND phoneno = ?) OR (type = 'REG_F' AND loginid = ?) OR
          (type = 'REG_A' AND email IS NOT NULL AND email = ?))`,
    ),
    addUser: db.prepare(
      `INSERT INTO users (os, loginid, phoneno, email, type, lastname, username, created)
       VALUES (@os, @loginid, @phoneno, @email, @type, @lastname, @username, @created)`,
    ),
    userlog: db.prepare(
      'INSERT INTO userlogs (name, userid, shop_id, received) VALUES (?, ?, ?, ?)',
    ),
  };

  // Callers test only whether a row came back. A missing sid skips the query; a row 30 days old or
  // more counts as no session.
  const liveSession = (sid) =>
    sid ? q.session.get(sid, Math.floor(Date.now() / 1000) - SESSION_SECONDS) : null;

  // A login adds its counting to the caller's session, so one app can upload every counting it
  // linked, not only the last one.
  function grantSession(ctx, countingId) {
    // A sid that is unknown or too old is replaced, not taken over: 24 random bytes give a new one
    // of 32 characters.
    let sid = liveSession(ctx.sid) ? ctx.sid : null;
    if (!sid) {
      sid = crypto.randomBytes(24).toString('base64url');
      q.newSession.run(sid, Math.floor(Date.now() / 1000));
    }
    // Logging in to the same counting twice leaves one grant, as the insert ignores a duplicate
    // pair.
    q.grant.run(sid, countingId);
    // Sent on every successful login, so the browser's 30 days start again, while the session row
    // keeps its first created time.
    ctx.res.setHeader(
      'Set-Cookie',
      `${COOKIE}=${sid}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_SECONDS}`,
    );
    ctx.record.setSession = sessionTag(sid);
  }

  // Unknown username and wrong password both give null, so login and master answer the two cases
  // alike. The password must be a string: Buffer.from throws on undefined or a number.
  function findCounting(username, password) {
    const row = q.counting.get(username);
    if (!row) return null;
    // Constant-time compare keeps the sandbox honest about how a shop server should check.
    const a = Buffer.from(row.password);
    const b = Buffer.from(password);
    // timingSafeEqual throws when byte lengths differ, so the lengths are compared first.
    return a.length === b.length && crypto.timingSafeEqual(a, b) ? row : null;
  }

  // Answers come in two shapes: a bare body, or { status, body } where upload refuses a request.
  // Sending them is left to the caller.
  return {
    login(ctx, [username, password]) {
      const row = findCounting(username, password);
      if (!row) return { success: false, message: TEXT.badLogin };
      grantSession(ctx, row.id);
      return { success: true, message: TEXT.loggedIn, data: row };
    },

    // Checks the credentials itself and needs no earlier login, yet grants the session too, so an
    // upload can follow directly. On failure data is still an array.
    master(ctx, [username, password]) {
      const row = findCounting(username, password);
      if (!row) return { success: false, message: TEXT.badLogin, data: [] };
      grantSession(ctx, row.id);
      // The quantity is computed, not stored: product 5 in store 2 gives (185 + 22) % 120 = 87,
      // the same on every call.
      return { success: true, message: '', data: q.master.all(row.storeid) };
    },

    // The checks run in order: session (401), shape of the body (400), then the grant (403), so
    // countid is known to be an integer before it reaches a query.
    upload(ctx, body) {
      const sid = liveSession(ctx.sid) ? ctx.sid : null;
      if (!sid) return { status: 401, body: { success: false, message: TEXT.noSession } };
      const valid =
        body &&
        typeof body === 'object' &&
        Number.isInteger(body.countid) &&
        (body.name == null || typeof body.name === 'string') &&
        Array.isArray(body.details);
      if (!valid) return { status: 400, body: { success: false, message: TEXT.badUpload } };
      if (!q.granted.get(sid, body.countid)) {
        return { status: 403, body: { success: false, message: TEXT.forbidden } };
      }
      // The size counts UTF-8 bytes of the stored JSON, not characters: a Cyrillic letter adds 2.
      const details = JSON.stringify(body.details);
      q.upload.run(body.countid, body.name ?? null, details, Buffer.byteLength(details), now());
      return { success: true, message: TEXT.uploaded };
    },

    user(ctx, body) {
      // Numbers become text, so a phoneno sent as 99112233 or "99112233" finds the same user; null
      // and undefined both become NULL.
      const text = (v) => (v == null ? null : String(v));
      const valid =
        body &&
        typeof body === 'object' &&
        USER_TYPES.includes(body.type) &&
        (body.type !== 'REG_P' || /^\d{8}$/.test(String(body.phoneno ?? ''))) &&
        (body.type !== 'REG_F' || String(body.loginid ?? '') !== '');
      if (!valid) return { success: false, message: TEXT.badUser };
      // Each type is looked up by its own field: phoneno, loginid or email. A REG_A without an
      // email matches nobody, so it is added as a new user each time.
      const known = q.findUser.get(
        body.type,
        text(body.phoneno),
        text(body.loginid),
        text(body.email),
      );
      // A known user comes back as stored; a different name or os in this body is not saved.
      if (known) return { success: true, message: TEXT.welcomeBack, data: publicUser(known) };
      const row = {
        os: Number.isInteger(body.os) ? body.os : null,
        loginid: text(body.loginid),
        phoneno: text(body.phoneno),
        email: text(body.email),
        type: body.type,
        lastname: text(body.lastname),
        username: text(body.username),
        created: now(),
      };
      const id = Number(q.addUser.run(row).lastInsertRowid);
      return { success: true, message: TEXT.registered, data: publicUser({ id, ...row }) };
    },

    userlog(ctx, body) {
      if (!body || typeof body !== 'object') return { success: false, message: TEXT.badUser };
      // Turns 7 and "7" into 7, and "abc", "" or a missing value into null. The number 0 stays 0,
      // but the text "0" becomes null.
      const id = (v) => (Number.isInteger(v) ? v : v == null ? null : Number(v) || null);
      q.userlog.run(
        body.name == null ? null : String(body.name),
        id(body.userid),
        id(body.shop_id),
        now(),
      );
      return { success: true, message: TEXT.logged };
    },
  };
}

/**
 * New and known users both pass through here, so the app gets the same fields either way; created
 * stays behind.
 */
function publicUser(row) {
  const { id, os, loginid, phoneno, email, type, lastname, username } = row;
  return { id, os, loginid, phoneno, email, type, lastname, username };
}

module.exports = { createApi, readCookie, sessionTag, COOKIE, TEXT };
