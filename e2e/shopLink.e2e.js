'use strict';
// The shop link for real: Chromium's fake camera shows a QR code, the QR screen logs in to a
// sandbox shop of its own, the start counting screen takes the shop's master data over, and the
// counting list sends the finished counting back to that shop.

const { after, before } = require('node:test');
const { journey, assert, startPrivateSandbox } = require('./harness');
const { enterBarcode, saveCount, lineCount, switchToManual } = require('./fixtures/counting');
const { openList, groupId, selectRow, bannerText } = require('./fixtures/countingList');
const {
  videoPath,
  writeQrVideo,
  fakeCameraArgs,
  openQrReader,
  previewPaused,
  waitForWarning,
} = require('./fixtures/shopLink');

const NOT_A_SHOP_CODE = 'Бүртгэлгүй QR код байна.';
const REQUEST_FAILED = 'Хүсэлт илгээж чадсангүй.';
const SHOP_LINK_WARNING = 'Энэ нь Зуво шоп холбох QR код байна, барааны код биш.';

/**
 * Undefined until the `before` hook has run, so code that runs while the module loads must not
 * read its members.
 */
let sandbox;
/**
 * Only the paths are fixed here, because the journeys need them for the browser arguments at load
 * time. The videos are written in `before`, ahead of any browser start.
 */
const shopVideo = videoPath('shop-101');
const faultVideo = videoPath('shop-102');
const plainVideo = videoPath('plain-text');

before(async () => {
  sandbox = await startPrivateSandbox({ seed: 60 });
  const byId = (id) => sandbox.countings().find((c) => c.id === id);
  // The shop and the fault videos carry the codes of countings 101 and 102; the third holds
  // ordinary text that the reader has to refuse.
  writeQrVideo(shopVideo, byId(101).qrText);
  writeQrVideo(faultVideo, byId(102).qrText);
  writeQrVideo(plainVideo, 'Сайн байна уу, дэлгүүр!');
});
// The `?.` covers a sandbox that failed to start: the hook then does nothing and does not hide the
// first error behind its own.
after(() => sandbox?.close());

/**
 * Reads the request log anew on each call. The journeys share one sandbox, so each of them that
 * counts logins resets it first and then compares totals or differences.
 */
const logins = () => sandbox.requests().filter((r) => r.route === 'login');
const withCamera = (file) => ({
  isLogged: true,
  permissions: ['camera'],
  browserArgs: fakeCameraArgs(file),
  // A getter, because `withCamera` is called while the module loads, when `sandbox` is still
  // undefined. A plain property would throw there, and so would spreading this object at load
  // time, since a spread runs the getter.
  get apiUrl() {
    return sandbox.url;
  },
});

/**
 * Prints the steps in the order they were added, except that integer-like keys come first in
 * JavaScript objects: in the faults report "500" stands before "refused login". Figures are only
 * printed, never compared with a limit.
 */
function report(title, times) {
  console.log(
    `# ${title}: ` +
      Object.entries(times)
        .map(([step, ms]) => `${step} ${ms} ms`)
        .join(', '),
  );
}

journey(
  'the shop QR code logs in, counts with the shop master data and sends the counting back',
  withCamera(shopVideo),
  async (app) => {
    const { page } = app;
    sandbox.reset();
    const shop = sandbox.countings().find((c) => c.id === 101);
    const started = Date.now();
    // Nothing needs to be pressed to scan: the fake camera already shows the code when the reader
    // opens.
    await openQrReader(app);
    const cameraOpen = Date.now() - started;

    await app.waitForScene('startCounting', 30000);
    const loggedIn = Date.now() - started;
    // The scene opens before the master data is in, so this banner is what the product query below
    // depends on.
    await page
      .getByTestId('dropDownBanner.success')
      .filter({ hasText: 'Барааны мэдээлэл амжилттай шинэчиллээ.' })
      .waitFor({ timeout: 30000 });
    const masterTaken = Date.now() - started;
    assert.equal(logins().length, 1);
    // The sandbox's log shows the password as `***`, so only the username in the path can be
    // compared.
    assert.deepEqual(
      logins().map((r) => r.path),
      [`/api/count/mobile/${shop.username}/***`],
    );

    // Back on the reader the picture is still the frozen one and nothing more is sent.
    await app.headerBack();
    await app.waitForScene('camera');
    assert.equal(await previewPaused(page), true);
    // The code is still in front of the camera. A reader that had gone on reading would have sent
    // a second login within this second.
    await page.waitForTimeout(1000);
    assert.equal(logins().length, 1);
    assert.equal(await app.currentScene(), 'camera');
    // Only this press lets the reader read again, which gives exactly one more login.
    await page.getByTestId('camera.rescan').click();
    await app.waitForScene('startCounting', 30000);
    assert.equal(logins().length, 2);

    // Two products are taken: one to be counted twice and one counted once. Stock above zero gives
    // the first a figure for its stock line to show.
    const {
      rows: [product, second],
    } = await app.query(
      'SELECT barcode, name, stock FROM PRODUCT_TABLE WHERE stock > 0 ORDER BY id LIMIT 2',
    );
    assert.ok(product && product.name && second, 'the master data reached the page database');

    await page.getByTestId('startCounting.name').fill('Дэлгүүр 101');
    await page.getByTestId('startCounting.create').click();
    await app.waitForScene('mainCounting');
    // The counting scanner sees the shop's code too: a warning, and no product made of it.
    await waitForWarning(page, SHOP_LINK_WARNING);
    // A product wrongly made of the scanned code would have the code's text as its barcode, so the
    // query searches the barcodes for a word of that text.
    const {
      rows: [{ n: qrProducts }],
    } = await app.query("SELECT COUNT(*) AS n FROM PRODUCT_TABLE WHERE barcode LIKE '%password%'");
    assert.equal(qrProducts, 0);

    // Closed by a tap; the code still in view is not read again, longer than a banner lasts.
    await page.getByTestId('dropDownBanner.warn').click();
    await page.getByTestId('dropDownBanner.warn').waitFor({ state: 'detached' });
    await page.waitForTimeout(4000);
    assert.equal(await page.getByTestId('dropDownBanner.warn').count(), 0);
    // The entries that follow are typed, so the scanner makes way for the manual field first.
    await switchToManual(page);
    await enterBarcode(page, product.barcode);
    await saveCount(app, '3');
    assert.equal(await lineCount(page, product.barcode, '3'), '3');
    const line = `mainCounting.line.${product.barcode}`;
    assert.equal(await page.getByTestId(`${line}.name`).innerText(), product.name);
    // The stock is shown with English thousands commas, whatever the language of the text: 1250
    // would read "1,250".
    assert.equal(
      await page.getByTestId(`${line}.stock`).innerText(),
      `Үлдэгдэл: ${Number(product.stock).toLocaleString('en-US')}`,
    );
    // The join finds a row only if the counting is linked to a stored shop. The comparison also
    // requires the stored password to be null.
    const {
      rows: [counting],
    } = await app.query(
      'SELECT c.shop_counting_id, c.storenm, s.password FROM COUNTING_TABLE c ' +
        'JOIN SHOP_COUNTING_TABLE s ON s.countid = c.shop_counting_id',
    );
    assert.deepEqual(counting, { shop_counting_id: 101, storenm: shop.storenm, password: null });
    // Two more entries: the upload must carry one line a product, the first one summed.
    await enterBarcode(page, second.barcode);
    await saveCount(app, '2');
    await lineCount(page, second.barcode, '2');
    await enterBarcode(page, product.barcode);
    await saveCount(app, '4');
    // 3 from the first entry and 4 from this one make 7 on a single line.
    await lineCount(page, product.barcode, '7');
    const counted = Date.now() - started;

    // The counting goes to the shop from the list, with the session of the QR login.
    await page.getByTestId('mainCounting.back').click();
    await app.waitForHome();
    await openList(app);
    // The list's rows are picked by database id, which the page made itself, so it is looked up by
    // the counting's name.
    const {
      rows: [{ id }],
    } = await app.query("SELECT id FROM COUNTING_TABLE WHERE name = 'Дэлгүүр 101'");
    await selectRow(app, shop.id, id);
    assert.equal(
      await page.getByTestId(`${groupId(shop.id)}.label`).innerText(),
      `${shop.storenm} тооллогууд`,
    );
    const pressed = Date.now();
    await page.getByTestId('countingList.send').click();
    await app.waitForScene('shareType');
    await page.getByTestId('shareType.shop').click();
    assert.match(await bannerText(page, 'success'), /Тооллого амжилттай илгээгдлээ\./);
    const sent = Date.now() - pressed;

    // Asks the sandbox what it stored, independently of the app's success banner. Comparing the
    // whole list also proves that there was one upload and not two.
    const uploads = await (await fetch(`${sandbox.url}/sandbox/uploads`)).json();
    assert.deepEqual(
      uploads.map((u) => [u.countid, u.name]),
      [[shop.id, 'Дэлгүүр 101']],
    );
    // The order of the lines does not matter, so both sides are sorted, and by the same rule. The
    // counts have to be numbers: 7 and 2, not "7" and "2".
    assert.deepEqual(
      uploads[0].details.map((d) => [d.barcode, d.count]).sort(),
      [
        [product.barcode, 7],
        [second.barcode, 2],
      ].sort(),
    );
    report('shop path', {
      cameraOpen,
      loggedIn,
      masterTaken,
      counted,
      sent,
      total: Date.now() - started,
    });
  },
);

journey(
  'a plain-text QR code is refused and the picture holds',
  withCamera(plainVideo),
  async (app) => {
    const { page } = app;
    sandbox.reset();
    await openQrReader(app);
    const first = await waitForWarning(page, NOT_A_SHOP_CODE);
    assert.equal(await previewPaused(page), true);
    assert.equal(await page.getByTestId('camera.mask.window').count(), 1);
    await app.screenshot('shoplink-camera-frozen');
    // The video goes on showing the code, so a second reading in this time would have put the
    // warning up again.
    await page.waitForTimeout(3500);
    assert.equal(await page.getByTestId('dropDownBanner.warn').count(), 0, 'read once only');
    const pressed = Date.now();
    await page.getByTestId('camera.rescan').click();
    await waitForWarning(page, NOT_A_SHOP_CODE);
    const again = Date.now() - pressed;
    // No request of any kind, not just no login: the text is refused before anything is sent.
    assert.deepEqual(sandbox.requests(), []);
    await page.getByTestId('camera.cancel').click();
    await app.waitForScene('login');
    report('plain text', { firstWarning: first, afterRescan: again });
  },
);

journey(
  'the shop server failing gives its banner; offline opens the dialog; then the login goes through',
  withCamera(faultVideo),
  async (app) => {
    const { page } = app;
    sandbox.reset();
    // Each entry is a name and the fault for the sandbox. The name is also the key in `expected`,
    // `times` and `sent`, so a new case needs its text below as well.
    const cases = [
      ['refused login', { route: 'login', success: false, message: 'Тооллого хаагдсан байна.' }],
      ['500', { route: 'login', status: 500, reason: 'Internal Server Error' }],
      ['dropped connection', { route: 'login', drop: true }],
      ['not JSON', { route: 'login', body: 'not-json' }],
    ];
    // A refusal shows the server's own message; the other three faults share the general one. The
    // key 500 is written as a number but is the same property as "500".
    const expected = {
      'refused login': 'Тооллого хаагдсан байна.',
      500: REQUEST_FAILED,
      'dropped connection': REQUEST_FAILED,
      'not JSON': REQUEST_FAILED,
    };
    const consoleLines = [];
    // Attached before the reader opens, because the first login goes out without a press.
    page.on('console', (message) =>
      consoleLines.push(`${message.text()} @ ${message.location().url}`),
    );
    const times = {};
    const sent = {};
    // The first fault must be set before the reader opens, or the code would be read at once and
    // the login would succeed.
    sandbox.setFaults(cases[0][1]);
    await openQrReader(app);
    for (const [index, [name, fault]] of cases.entries()) {
      // Inside the loop this count hides the `before` hook imported above.
      const before = logins().length;
      let pressed = Date.now();
      if (index > 0) {
        sandbox.setFaults(fault);
        // Three cases expect the same text, so the old banner must be gone or the next wait would
        // accept it. The clock restarts afterwards, which keeps this wait out of the figures.
        await page.getByTestId('dropDownBanner.warn').waitFor({ state: 'detached' });
        pressed = Date.now();
        await page.getByTestId('camera.rescan').click();
      }
      await waitForWarning(page, expected[name]);
      times[name] = Date.now() - pressed;
      assert.equal(await previewPaused(page), true, name);
      assert.equal(await app.currentScene(), 'camera', name);
      // A difference, since the log is not reset between cases.
      sent[name] = logins().length - before;
    }
    // One login a code; Chromium itself sends a GET again once when a kept-alive connection
    // closes without an answer, which is the dropped connection's second request.
    assert.deepEqual(sent, {
      'refused login': 1,
      500: 1,
      'dropped connection': sent['dropped connection'] === 2 ? 2 : 1,
      'not JSON': 1,
    });
    const sentBefore = logins().length;

    // Offline: the dialog, nothing sent, and the reader keeps reading behind it.
    sandbox.clearFaults();
    await app.context.setOffline(true);
    await page.getByTestId('dropDownBanner.warn').waitFor({ state: 'detached' });
    await page.getByTestId('camera.rescan').click();
    await app.waitForScene('lostConnection', 30000);
    await page.waitForTimeout(1000);
    assert.equal(logins().length, sentBefore);
    // The network comes back before the dialog is closed; in the other order the reader could try
    // again while still offline and bring the dialog back.
    await app.context.setOffline(false);
    await page.getByTestId('lostConnection.close').click();
    const back = Date.now();
    await app.waitForScene('startCounting', 30000);
    times['online again to start counting'] = Date.now() - back;
    // Closing the dialog was enough: one login went out with no press on rescan.
    assert.equal(logins().length, sentBefore + 1);
    report('faults', times);
    console.log(`# logins sent per fault: ${JSON.stringify(sent)}`);
    // What the browser itself printed about the failed requests.
    const shown = consoleLines.filter((line) => line.includes('/api/count/mobile/'));
    // Only logged, not asserted, since these lines are the browser's own.
    console.log(`# browser console: ${shown.join(' | ') || 'nothing naming the login URL'}`);
  },
);

// The first case gives Chromium a fake camera but no permission, so the refusal is the only
// obstacle. The second gives permission but no fake camera, and so relies on a machine that has
// none of its own.
for (const [title, options, text] of [
  [
    'a refused camera permission',
    { browserArgs: ['--use-fake-device-for-media-stream'], permissions: [] },
    'Камер ашиглах зөвшөөрөл олгогдоогүй байна.',
  ],
  ['no camera at all', { permissions: ['camera'] }, 'Камер олдсонгүй.'],
]) {
  journey(
    `${title}: a message in the camera area, both buttons work`,
    { isLogged: true, ...options },
    async (app) => {
      const { page } = app;
      await page.getByTestId('home.menu.login').click();
      await page.getByTestId('login.scan').click();
      await app.waitForScene('camera');
      await page.getByTestId('camera.unavailable').filter({ hasText: text }).waitFor();
      // `browserArgs` is set only in the refused case and therefore picks the screenshot's name,
      // so the two runs do not overwrite each other.
      await app.screenshot(`shoplink-camera-${options.browserArgs ? 'refused' : 'none'}`);
      // With no picture to read, rescan must simply stay on the camera scene; cancel is then still
      // there to lead back to the login.
      await page.getByTestId('camera.rescan').click();
      assert.equal(await app.currentScene(), 'camera');
      await page.getByTestId('camera.cancel').click();
      await app.waitForScene('login');
    },
  );
}
