#!/usr/bin/env node
'use strict';
// npm run guide: the user guide's 19 pictures are the app's own screens. This drives the web build
// in Chromium (through the journeys' harness, with the sandbox shop and a fake camera showing a
// barcode) along a first counting and saves each step as src/resource/guide/guide-NN.png with a
// one-line caption band under the screen. Run it again whenever these screens change.
//
// A step that cannot be reached (a screen not built yet, a control renamed) keeps its old
// picture, or gets a caption-only card when there is none, and is listed at the end; the run then
// exits with 1 so nobody takes a half-made guide for a finished one.

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { findChromium } = require('../e2e/chromium');
const { ean13, writeBarcodeVideo } = require('../e2e/fixtures/countingCamera');
const { ensureWebBuild, DIST } = require('./webBuild');
const { startStaticServer } = require('./webServer');

const OUT = path.join(__dirname, '..', 'src', 'resource', 'guide');
const SCREEN = { width: 390, height: 844 };
const BAND = 44;
const STEP_TIMEOUT = 20000;
const COUNTER = 'Бат';
const FIRST = ean13('482000000001');
const SECOND = ean13('865000000001');

const byId = (page, id) => page.getByTestId(id);

/** Fails the step with a readable reason when a control is not on screen in time. */
async function needs(locator, what, timeout = STEP_TIMEOUT) {
  try {
    await locator.first().waitFor({ timeout });
  } catch {
    throw new Error(`not on screen: ${what}`);
  }
}

// The camera keeps reading the code it sees and reopens the count dialog; cancel it and switch to
// typing, again if the dialog came back in between.
async function toManual(app) {
  const { page } = app;
  const input = byId(page, 'mainCounting.inputBarcode.input');
  for (let attempt = 0; attempt < 6; attempt++) {
    if (await input.count()) return;
    if ((await app.currentScene()) === 'countModal') {
      await byId(page, 'mainCounting.countModal.cancel')
        .click({ timeout: 3000 })
        .catch(() => {});
      await page.waitForTimeout(300);
      continue;
    }
    await byId(page, 'mainCounting.mode')
      .click({ timeout: 2000 })
      .catch(() => {});
    await page.waitForTimeout(300);
  }
  await needs(input, 'manual barcode field', 1000);
}

async function typeCount(app, count) {
  const field = byId(app.page, 'mainCounting.countModal.input');
  await needs(field, 'count dialog');
  await field.fill(count);
}

async function saveCount(app) {
  await byId(app.page, 'mainCounting.countModal.save').click();
  await app.waitForScene('mainCounting');
}

// A banner left from the previous step would sit over this step's header; tap it away.
async function clearBanner(app) {
  const banner = app.page.getByTestId('dropDownBanner');
  if (await banner.count()) {
    await banner
      .getByRole('alert')
      .click({ timeout: 2000 })
      .catch(() => {});
    await banner.waitFor({ state: 'detached', timeout: 5000 });
  }
}

const GROUP = 'countingList.report.group.0';

// From Home to the counting list with the group of local countings open.
async function openCountingList(app) {
  await backToTabs(app);
  await app.pressTab('Нүүр хуудас');
  await app.waitForHome();
  await byId(app.page, 'home.menu.countingList').click();
  await app.waitForScene('countingList');
  const header = byId(app.page, `${GROUP}.header`);
  await needs(header, 'the group of local countings');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  const row = await countingRow(app);
  await needs(row, 'the counting in the counting list');
  // The group opens with a slide; the picture waits for it.
  await app.page.waitForTimeout(400);
  return row;
}

async function countingRow(app) {
  const { rows } = await app.query('SELECT id FROM COUNTING_TABLE WHERE name = ?', [COUNTER]);
  if (rows.length !== 1) throw new Error(`expected one counting named ${COUNTER}`);
  return byId(app.page, `${GROUP}.row.${rows[0].id}`);
}

// Back to the tab bar from wherever the previous steps ended.
async function backToTabs(app) {
  for (let i = 0; i < 8; i++) {
    const scene = await app.currentScene();
    if (['Home', 'calculator', 'settings', 'help'].includes(scene)) return;
    await app.hardwareBack();
    await app.page.waitForTimeout(300);
  }
  throw new Error('could not get back to the tab bar');
}

const STEPS = [
  {
    caption: 'Нүүрээс «Тооллого эхлэх»-ийг дарна',
    run: (app) => app.waitForHome(),
  },
  {
    caption: 'Шинэ тооллогын цонх нээгдэнэ',
    run: async (app) => {
      await byId(app.page, 'home.menu.startCounting').click();
      await app.waitForScene('startCounting');
      await needs(byId(app.page, 'startCounting.name'), 'counter name field');
    },
  },
  {
    caption: 'Тоологчийн нэрээ бичээд тооллого үүсгэнэ',
    run: (app) => byId(app.page, 'startCounting.name').fill(COUNTER),
  },
  {
    caption: 'Барааны бар кодыг камерт уншуулна',
    run: async (app) => {
      await byId(app.page, 'startCounting.create').click();
      await app.waitForScene('mainCounting');
      await needs(byId(app.page, 'mainCounting.scanner'), 'camera scanner');
      await app.page.waitForFunction(() => {
        const video = document.querySelector('video');
        return video && video.readyState >= 2 && video.currentTime > 0;
      });
      // The camera reads the code at once; the dialog is put away for this picture and the
      // "created" banner with it. The same code is read again two seconds after the cancel.
      await app.waitForScene('countModal', 30000);
      await clearBanner(app);
      await byId(app.page, 'mainCounting.countModal.cancel').click();
      await app.waitForScene('mainCounting');
      await byId(app.page, 'mainCounting.countModal.input').waitFor({ state: 'detached' });
      await app.page.waitForTimeout(400);
    },
    settle: 0,
  },
  {
    caption: 'Уншсан барааны тоо ширхэгийг оруулна',
    run: (app) => app.waitForScene('countModal', 30000),
  },
  {
    caption: '«Хадгалах»-ыг дарж тоог хадгална',
    run: (app) => typeCount(app, '12'),
  },
  {
    caption: 'Тоолсон бараа жагсаалтад нэмэгдэнэ',
    run: async (app) => {
      await saveCount(app);
      await toManual(app);
      await needs(byId(app.page, `mainCounting.line.${FIRST}`), 'counted line');
    },
  },
  {
    caption: 'Бар кодыг гараар бичиж ч оруулж болно',
    run: (app) => byId(app.page, 'mainCounting.inputBarcode.input').fill(SECOND),
  },
  {
    caption: 'Өнгө сонгож барааг ангилан тоолно',
    // Taken before the count dialog, whose shade would dim the colour bar.
    run: (app) => byId(app.page, 'mainCounting.colorList.3').click(),
  },
  {
    caption: 'Өнгөт тэмдэг мөрөн дээр харагдана',
    run: async (app) => {
      await byId(app.page, 'mainCounting.inputBarcode.input').press('Enter');
      await typeCount(app, '5');
      await saveCount(app);
      await needs(byId(app.page, `mainCounting.line.${SECOND}.strip`), 'colour strip');
    },
  },
  {
    caption: 'Хайлтаар бараагаа хурдан олно',
    run: async (app) => {
      await byId(app.page, 'mainCounting.search.input').fill(SECOND.slice(0, 6));
      await app.page.waitForTimeout(300);
    },
  },
  {
    caption: 'Мөрийг давхар дарж дэлгэрэнгүйг нээнэ',
    run: async (app) => {
      await byId(app.page, 'mainCounting.search.input').fill('');
      await byId(app.page, `mainCounting.line.${FIRST}`).dblclick();
      await app.waitForScene('productDetail');
      await needs(byId(app.page, 'productDetail.total'), 'product detail');
    },
  },
  {
    caption: 'Барааны нэр, үнийг засаад хадгална',
    run: async (app) => {
      await byId(app.page, 'productDetail.name').fill('Сүү 1л');
      await byId(app.page, 'productDetail.price').fill('2500');
      await byId(app.page, 'productDetail.save').click();
      await needs(app.page.getByText('Амжилттай хадгаллаа.'), 'saved banner');
    },
  },
  {
    caption: '«Тооллогын жагсаалт»-аас тооллогоо харна',
    run: async (app) => {
      await clearBanner(app);
      await openCountingList(app);
    },
  },
  {
    caption: 'Тооллогоо сонгоод «Илгээх»-ийг дарна',
    run: async (app) => {
      const row = await countingRow(app);
      await row.click();
      await app.page.waitForFunction(
        (testId) =>
          document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-selected') ===
          'true',
        await row.getAttribute('data-testid'),
      );
    },
  },
  {
    caption: 'Тооллогыг Excel файлаар авна',
    run: async (app) => {
      const send = byId(app.page, 'countingList.send');
      await needs(send, 'send button');
      const [download] = await Promise.all([
        app.page.waitForEvent('download', { timeout: STEP_TIMEOUT }),
        send.click(),
      ]);
      if (!download.suggestedFilename().endsWith('.xlsx')) {
        throw new Error(`not an Excel file: ${download.suggestedFilename()}`);
      }
      await needs(byId(app.page, 'dropDownBanner.success'), 'the downloaded banner');
    },
  },
  {
    caption: 'Тохиргооноос үнэ харуулахыг асаана',
    run: async (app) => {
      await clearBanner(app);
      await backToTabs(app);
      await app.pressTab('Тохиргоо');
      const price = byId(app.page, 'settings.row.1.switch');
      await needs(price, 'price switch');
      await price.click();
      await app.page.waitForTimeout(300);
    },
  },
  {
    caption: 'Тооллогын мөр дээр барааны үнэ харагдана',
    run: async (app) => {
      const row = await openCountingList(app);
      await byId(row, `${await row.getAttribute('data-testid')}.edit`).click();
      await app.waitForScene('mainCounting');
      await needs(byId(app.page, `mainCounting.line.${FIRST}.price`), 'price on the line');
      await toManual(app);
    },
  },
  {
    caption: 'Тусламжаас гарын авлага, асуултыг үзнэ',
    run: async (app) => {
      await backToTabs(app);
      await app.pressTab('Тусламж');
      await needs(byId(app.page, 'help.row.0'), 'help menu');
    },
  },
];

// The app keeps a phone-sized screen; the caption band sits under it.
async function captionBand(page, text) {
  const overflows = await page.evaluate(
    ([caption, screenHeight, band]) => {
      const root = document.getElementById('root');
      if (root) root.style.cssText += `;height:${screenHeight}px;flex:none;`;
      let el = document.getElementById('guide-caption');
      if (!el) {
        el = document.createElement('div');
        el.id = 'guide-caption';
        document.body.appendChild(el);
      }
      el.style.cssText = [
        'position:fixed',
        'left:0',
        'right:0',
        'bottom:0',
        `height:${band}px`,
        'display:flex',
        'align-items:center',
        'justify-content:center',
        'padding:0 12px',
        'background:#263238',
        'color:#fff',
        'font:600 14px "DejaVu Sans",sans-serif',
        'white-space:nowrap',
        'overflow:hidden',
        'z-index:2147483647',
        'pointer-events:none',
      ].join(';');
      const line = document.createElement('span');
      line.textContent = caption;
      el.replaceChildren(line);
      return line.getBoundingClientRect().width > el.clientWidth - 24;
    },
    [text, SCREEN.height, BAND],
  );
  if (overflows) throw new Error(`caption too long for one line: ${text}`);
}

// Pictures that are caption cards, not screens: the steps still to be made.
const PENDING = path.join(OUT, 'pending.txt');

function readPending() {
  try {
    return new Set(fs.readFileSync(PENDING, 'utf8').split('\n').filter(Boolean));
  } catch {
    return new Set();
  }
}

// An earlier run's screen picture is kept for a step that cannot be reached now.
function isGuidePicture(file) {
  try {
    const head = fs.readFileSync(file).subarray(16, 24);
    return head.readUInt32BE(0) === SCREEN.width && head.readUInt32BE(4) === SCREEN.height + BAND;
  } catch {
    return false;
  }
}

// For a step that could not be reached and has no picture yet: its caption on a plain card.
async function captionCard(browser, caption, file) {
  const viewport = { width: SCREEN.width, height: SCREEN.height + BAND };
  const page = await browser.newPage({ viewport });
  await page.setContent('<body style="margin:0;background:#F7F7F7"><div id="root"></div></body>');
  await captionBand(page, caption);
  await page.screenshot({ path: file });
  await page.close();
}

async function main() {
  const chromium = findChromium();
  if (!chromium.path) throw new Error(`no Chromium: ${chromium.reason}`);
  await ensureWebBuild({ log: (m) => console.log(m) });
  const { startSandbox } = require('../sandbox/server');
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  const web = await startStaticServer({ root: DIST, port: 0, apiUrl: sandbox.url });
  Object.assign(process.env, {
    E2E_APP_URL: web.url,
    E2E_SANDBOX_URL: sandbox.url,
    E2E_CHROMIUM: chromium.path,
  });
  const { openApp } = require('../e2e/harness');
  const video = writeBarcodeVideo(FIRST.slice(0, 12));
  fs.mkdirSync(OUT, { recursive: true });

  const missed = [];
  const pending = readPending();
  let app;
  try {
    app = await openApp({
      isLogged: true,
      viewport: { width: SCREEN.width, height: SCREEN.height + BAND },
      permissions: ['camera'],
      browserArgs: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video.file}`,
      ],
    });
    app.page.setDefaultTimeout(STEP_TIMEOUT);
    for (const [i, step] of STEPS.entries()) {
      const name = `guide-${String(i + 1).padStart(2, '0')}.png`;
      const file = path.join(OUT, name);
      try {
        await step.run(app);
        // Pop-ups fade in and lines bounce in; the picture waits for them to settle.
        await app.page.waitForTimeout(step.settle ?? 500);
        await captionBand(app.page, step.caption);
        await app.page.screenshot({ path: file });
        pending.delete(name);
        console.log(`${name}  ${step.caption}`);
      } catch (e) {
        missed.push(`${name} (${step.caption}): ${e.message.split('\n')[0]}`);
        if (pending.has(name) || !isGuidePicture(file)) {
          await captionCard(app.context.browser(), step.caption, file);
          pending.add(name);
        }
      }
    }
  } finally {
    await app?.close();
    await Promise.allSettled([web.close(), sandbox.close()]);
  }
  if (pending.size) fs.writeFileSync(PENDING, `${[...pending].sort().join('\n')}\n`);
  else fs.rmSync(PENDING, { force: true });
  if (app?.errors.length)
    missed.push(`page errors: ${app.errors.map((e) => e.message).join('; ')}`);
  if (missed.length) {
    console.error(`\n${missed.length} step(s) need a re-run once their screens work:`);
    for (const line of missed) console.error(`  ${line}`);
    return 1;
  }
  console.log(`\n${STEPS.length} pictures in ${path.relative(process.cwd(), OUT)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e.stack || e.message || e);
    process.exit(1);
  },
);
