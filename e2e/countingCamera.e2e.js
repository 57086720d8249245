'use strict';
// The camera for real: Chromium's fake camera shows a generated EAN-13 barcode, the web scanner
// (ZXing wasm from the app's own assets) reads it and the main counting screen counts it, once
// for each time it comes into the picture.

const { journey, assert } = require('./harness');
const { lineCount, openCounting } = require('./fixtures/counting');
const { writeBarcodeVideo } = require('./fixtures/countingCamera');
const { entries } = require('./fixtures/wedge');

const fakeCamera = (video, more = {}) => ({
  isLogged: true,
  permissions: ['camera'],
  browserArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video.file}`,
  ],
  ...more,
});

const QUICK = { localStorage: { '@QUICK_COUNT': 'true' } };

// The resumed scanner must not open the next dialog for the code still in view: wait for the
// scene to leave the dialog, not for the dialog to be detached.
async function saveScanned(app, count) {
  await app.page.getByTestId('mainCounting.countModal.input').fill(count);
  await app.page.getByTestId('mainCounting.countModal.save').click();
  await app.waitForScene('mainCounting');
}

const still = writeBarcodeVideo('482000000001');
// Three seconds in the picture, two seconds away, over and over.
const comingAndGoing = writeBarcodeVideo('482000000002', 30, 20);

journey(
  'the camera scanner hands a barcode to the main counting screen, once while it stays in view',
  fakeCamera(still),
  async (app) => {
    const { page } = app;
    const wasmRequests = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
    });
    await openCounting(app, 'Камер');
    await page.getByTestId('mainCounting.scanner').waitFor();

    await app.waitForScene('countModal', 30000);
    await saveScanned(app, '2');
    await lineCount(page, still.code, '2');
    // The reader's wasm came from the app itself, not from a CDN.
    assert.ok(wasmRequests.some((url) => url.startsWith(app.appUrl) && /zxing_reader/.test(url)));
    assert.ok(wasmRequests.every((url) => url.startsWith(app.appUrl)));

    // Resumed after the save with the product still in front of it: no second dialog, well past
    // the two seconds after which it used to come back.
    await page.waitForTimeout(4000);
    assert.equal(await app.currentScene(), 'mainCounting');
    assert.equal(await lineCount(page, still.code), '2');
  },
);

journey(
  'quick count by camera: a product held six seconds in view adds 1',
  fakeCamera(still, QUICK),
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Камер хурдан');
    await lineCount(page, still.code, '1', 30000);
    await page.waitForTimeout(6000);
    assert.equal(await lineCount(page, still.code), '1');
    assert.equal((await entries(app)).length, 1);
    assert.equal(await app.currentScene(), 'mainCounting');
  },
);

journey(
  'quick count by camera: a product counted again each time it comes back into view',
  fakeCamera(comingAndGoing, QUICK),
  async (app) => {
    const { page } = app;
    await openCounting(app, 'Ирж очих');
    await lineCount(page, comingAndGoing.code, '1', 30000);
    // Gone for two seconds and back: counted again, once.
    await lineCount(page, comingAndGoing.code, '2', 10000);
    await page.waitForTimeout(2500);
    assert.equal(await lineCount(page, comingAndGoing.code), '2');
    await lineCount(page, comingAndGoing.code, '3', 10000);
  },
);
