'use strict';
// The camera for real: Chromium's fake camera shows a generated EAN-13 barcode, the web scanner
// (ZXing wasm from the app's own assets) reads it and the main counting screen opens the dialog.

const { journey, assert } = require('./harness');
const { lineCount, openCounting } = require('./fixtures/counting');
const { writeBarcodeVideo } = require('./fixtures/countingCamera');

// The resumed scanner may read the code still in view and open the next dialog before the saved
// one is seen gone: wait for the scene to leave the dialog, not for the dialog to be detached.
async function saveScanned(app, count) {
  await app.page.getByTestId('mainCounting.countModal.input').fill(count);
  await app.page.getByTestId('mainCounting.countModal.save').click();
  await app.waitForScene('mainCounting');
}

const video = writeBarcodeVideo('482000000001');

journey(
  'the camera scanner hands a barcode to the main counting screen',
  {
    isLogged: true,
    permissions: ['camera'],
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video.file}`,
    ],
  },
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
    await lineCount(page, video.code, '2');
    // The reader's wasm came from the app itself, not from a CDN.
    assert.ok(wasmRequests.some((url) => url.startsWith(app.appUrl) && /zxing_reader/.test(url)));
    assert.ok(wasmRequests.every((url) => url.startsWith(app.appUrl)));

    // Resumed after the save, the scanner reads the same code again.
    await app.waitForScene('countModal', 30000);
    await saveScanned(app, '1');
    await lineCount(page, video.code, '3');
  },
);
