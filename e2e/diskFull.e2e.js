'use strict';
// A full disk: Chromium's profile lies on a small tmpfs of its own. A large master-data take-over
// fails for want of space, counts follow (some with a little room left, some with none, some after
// space was freed), then the browser is killed and started again. Every count the screen showed as
// saved must be there, every other one must have been refused on screen and be absent.
//
// Needs root (to mount the tmpfs), as CI has; skipped with a message otherwise.

const { Buffer } = require('node:buffer');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { test } = require('node:test');

const { assert, ARTIFACTS, startPrivateSandbox } = require('./harness');
const { switchToManual, lineCount } = require('./fixtures/counting');
const { launchOnProfile, integrityOk, seedLoggedIn } = require('./fixtures/profileBrowser');

const IS_ROOT = typeof process.getuid === 'function' && process.getuid() === 0;
const TMPFS_MB = 192;
// Enough products that their take-over cannot fit in what is left.
const MASTER_PRODUCTS = 60000;
const ROOM_LEFT = 2 * 1024 * 1024;
const OUTCOME_WAIT = 8000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function mountTmpfs() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-diskfull-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${TMPFS_MB}m`, 'tmpfs', dir]);
  return dir;
}

function unmount(dir) {
  try {
    execFileSync('umount', ['-l', dir]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const freeBytes = (dir) => {
  const stat = fs.statfsSync(dir);
  return stat.bavail * stat.bsize;
};

/** Fills the disk until `room` bytes are left (0: until a write fails). */
function fill(dir, room) {
  const file = path.join(dir, `filler-${Date.now()}`);
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(1024 * 1024, 1);
  try {
    for (;;) {
      const left = freeBytes(dir) - room;
      if (left <= 0) break;
      fs.writeSync(fd, chunk, 0, Math.min(chunk.length, left));
    }
  } catch {
    // the disk is full
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

/** Waits for the first of several outcomes; the name of the one that came, or 'silent'. */
async function firstOf(outcomes, timeout = OUTCOME_WAIT) {
  const found = outcomes.map(([name, wait]) =>
    wait.then(
      () => name,
      () => new Promise(() => {}),
    ),
  );
  return Promise.race([...found, sleep(timeout).then(() => 'silent')]);
}

const banner = (page, kinds) =>
  page
    .locator(kinds.map((kind) => `[data-testid="dropDownBanner.${kind}"]`).join(', '))
    .first()
    .waitFor({ timeout: OUTCOME_WAIT });

async function dismissAnyBanner(page) {
  const shown = page.getByTestId('dropDownBanner');
  if ((await shown.count()) === 0) return '';
  const text = (await shown.textContent().catch(() => '')) ?? '';
  await shown.click().catch(() => undefined);
  await shown.waitFor({ state: 'detached' }).catch(() => undefined);
  return text;
}

/**
 * One barcode and count from the manual field: 'acknowledged' (its line shows `shows`, by default
 * the count itself), 'refused' or 'silent'.
 */
async function attemptCount(app, barcode, count, shows = count) {
  const { page } = app;
  await dismissAnyBanner(page);
  const input = page.getByTestId('mainCounting.inputBarcode.input');
  await input.fill(barcode);
  await input.press('Enter');
  const dialog = page.getByTestId('mainCounting.countModal.input');
  const opened = await firstOf([
    ['dialog', dialog.waitFor({ timeout: OUTCOME_WAIT })],
    ['refused', banner(page, ['error', 'warn'])],
  ]);
  if (opened !== 'dialog') return { outcome: opened, text: await dismissAnyBanner(page) };
  await dialog.fill(count);
  await page.getByTestId('mainCounting.countModal.save').click();
  const outcome = await firstOf([
    ['acknowledged', lineCount(page, barcode, shows, OUTCOME_WAIT)],
    ['refused', banner(page, ['error', 'warn'])],
  ]);
  let text = outcome === 'refused' ? await dismissAnyBanner(page) : '';
  if (outcome === 'silent') {
    // What the screen showed instead, for the failure's message.
    const shown = await page
      .getByTestId(`mainCounting.line.${barcode}.count`)
      .first()
      .textContent({ timeout: 1000 })
      .catch(() => null);
    text = `line shows ${JSON.stringify(shown)}, expected ${JSON.stringify(shows)}`;
  }
  // The dialog closes on save whatever the outcome; one that stays (a refused number) is closed.
  const modal = page.getByTestId('mainCounting.countModal');
  const gone = await modal.waitFor({ state: 'detached', timeout: 2000 }).then(
    () => true,
    () => false,
  );
  if (!gone) {
    await page.getByTestId('mainCounting.countModal.cancel').click();
    await modal.waitFor({ state: 'detached' });
  }
  return { outcome, text };
}

async function shopLoginData(sandbox) {
  const counting = sandbox.countings().find((c) => c.id === 101);
  const answer = await fetch(
    `${sandbox.url}/api/count/mobile/${counting.username}/${counting.password}`,
  ).then((r) => r.json());
  return answer.data;
}

test(
  'a full disk: every count shown as saved survives a kill, every other one was refused on screen',
  { timeout: 300000, skip: IS_ROOT ? false : 'needs root to mount a tmpfs for the profile' },
  async () => {
    const mount = mountTmpfs();
    const profile = path.join(mount, 'profile');
    fs.mkdirSync(profile);
    const sandbox = await startPrivateSandbox({ seed: MASTER_PRODUCTS });
    const results = []; // { phase, barcode, count, outcome, text }
    const fillers = [];
    let app = await launchOnProfile(profile, { apiUrl: sandbox.url });
    try {
      await seedLoggedIn(app);
      await app.open();
      const attempt = async (phase, n) => {
        for (let i = 0; i < n; i++) {
          const barcode = `66${phase}${String(results.length).padStart(4, '0')}`;
          const count = String(1 + (results.length % 9));
          const { outcome, text } = await attemptCount(app, barcode, count);
          results.push({ phase, barcode, count, outcome, text });
        }
      };

      // A take-over that cannot fit in what is left, then the counting started on that screen.
      fillers.push(fill(mount, ROOM_LEFT));
      await app.go('startCounting', { loginData: await shopLoginData(sandbox) });
      await app.waitForScene('startCounting');
      const takeOver = await firstOf(
        [['told', banner(app.page, ['error', 'warn', 'success'])]],
        90000,
      );
      const takeOverText = takeOver === 'told' ? await dismissAnyBanner(app.page) : '';
      await app.page.getByTestId('startCounting.name').fill('Диск');
      await app.page.getByTestId('startCounting.create').click();
      await app.waitForScene('mainCounting');
      await switchToManual(app.page);
      await attempt(1, 4);

      // No room at all, before every count: room freed meanwhile (a journal the recovery rolls
      // back and deletes, the browser's own files) would let the next small write land.
      for (let i = 0; i < 4; i++) {
        fillers.push(fill(mount, 0));
        await attempt(2, 1);
      }

      // No room, on a product counted before: the count's own entry is the first write refused.
      // Like any write with the disk full it may still land in room SQLite's files already hold;
      // then its line must show the new total, and the disk is filled again for one more try.
      const known = results.find((r) => r.phase === 1 && r.outcome === 'acknowledged');
      assert.ok(known, 'a count landed while there was a little room');
      const onKnown = [];
      let knownTotal = Number(known.count);
      for (let i = 0; i < 3 && !onKnown.some((r) => r.outcome === 'refused'); i++) {
        fillers.push(fill(mount, 0));
        const shows = String(knownTotal + 9);
        const attempt = await attemptCount(app, known.barcode, '9', shows);
        onKnown.push({ ...attempt, shows });
        if (attempt.outcome === 'acknowledged') knownTotal += 9;
      }

      // Room again: saving works without a restart.
      for (const file of fillers.splice(0)) fs.rmSync(file);
      await attempt(3, 4);

      await sleep(300);
      await app.kill();
      app = await launchOnProfile(profile, { apiUrl: sandbox.url });
      await app.open();
      await integrityOk(app);
      const stored = new Map(
        (
          await app.query(
            `SELECT p.barcode AS barcode, SUM(c.count) AS total FROM COUNTING_DETAIL_TABLE c
             JOIN PRODUCT_TABLE p ON p.id = c.productid GROUP BY p.id`,
          )
        ).rows.map((row) => [row.barcode, String(row.total)]),
      );
      const count = (outcome) => results.filter((r) => r.outcome === outcome).length;
      const lost = results.filter((r) => r.outcome === 'acknowledged' && !stored.has(r.barcode));
      const silent = results.filter((r) => r.outcome === 'silent');
      const refusedButStored = results.filter(
        (r) => r.outcome !== 'acknowledged' && stored.has(r.barcode),
      );
      const afterFreed = results.filter((r) => r.phase === 3 && r.outcome !== 'acknowledged');
      const line =
        `full-disk figures: take-over ${takeOver} ${JSON.stringify(takeOverText)}; ` +
        `${results.length} counts, ${count('acknowledged')} acknowledged, ${lost.length} lost, ` +
        `${count('refused')} refused on screen, ${silent.length} silent, ` +
        `${refusedButStored.length} refused but stored; after space was freed ` +
        `${4 - afterFreed.length} of 4 saved\n` +
        results
          .map(
            (r) => `  phase ${r.phase} ${r.barcode}: ${r.outcome} ${r.text.replace(/\s+/g, ' ')}`,
          )
          .join('\n');
      console.log(line);
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      fs.writeFileSync(path.join(ARTIFACTS, 'diskfull-figures.txt'), `${line}\n`);
      assert.deepEqual(lost, [], 'acknowledged counts lost');
      assert.deepEqual(silent, [], 'counts neither saved nor refused on screen');
      assert.deepEqual(refusedButStored, [], 'counts refused on screen but stored');
      assert.deepEqual(afterFreed, [], 'counts refused after space was freed');
      assert.match(takeOverText, /санах ой дүүрсэн/, 'the failed take-over says the disk is full');
      console.log(
        `  known ${known.barcode} (${known.count}) +9, no room: ` +
          onKnown.map((r) => `${r.outcome} ${r.shows} ${r.text.replace(/\s+/g, ' ')}`).join(', '),
      );
      assert.deepEqual(
        onKnown.filter((r) => r.outcome === 'silent'),
        [],
        'counts on a known product with no room neither saved nor refused on screen',
      );
      const refusedKnown = onKnown.find((r) => r.outcome === 'refused');
      assert.ok(refusedKnown, 'a count on a known product with no room is refused');
      assert.match(refusedKnown.text, /санах ой дүүрсэн/, 'that count is refused as a full disk');
      assert.equal(
        stored.get(known.barcode),
        String(knownTotal),
        'the known product keeps the total its line showed, without the refused count',
      );
      // A write can still land with the disk full, in room SQLite's files already hold (pages
      // and journal space left by the refused writes before it); such a count is kept (`lost`
      // above). Every other one must say the disk is full.
      const noRoom = results.filter((r) => r.phase === 2 && r.outcome !== 'acknowledged');
      assert.ok(noRoom.length >= 3, 'with no room at all the counts are refused');
      assert.deepEqual(
        noRoom.filter((r) => !/санах ой дүүрсэн/.test(r.text)),
        [],
        'with no room at all every refused count says the disk is full',
      );
    } finally {
      await app.close();
      await sandbox.close();
      for (const file of fillers) fs.rmSync(file, { force: true });
      unmount(mount);
    }
  },
);
