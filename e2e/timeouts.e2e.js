'use strict';
// A shop server that takes the request and never answers, or answers too slowly, in the browser:
// its own fetch and abort, the QR screen's failure banner within the bound, and the reader
// working again afterwards.

const { after, before } = require('node:test');
const { journey, assert, startPrivateSandbox } = require('./harness');
const {
  videoPath,
  writeQrVideo,
  fakeCameraArgs,
  openQrReader,
  waitForWarning,
} = require('./fixtures/shopLink');

const REQUEST_FAILED = 'Хүсэлт илгээж чадсангүй.';
// Shorter than the app's 15 s so the journey stays quick; the same code path either way.
const BOUND = 2000;

let sandbox;
const video = videoPath('shop-101-timeouts');

before(async () => {
  sandbox = await startPrivateSandbox({ seed: 20 });
  writeQrVideo(video, sandbox.countings().find((c) => c.id === 101).qrText);
});
after(() => sandbox?.close());

journey(
  'a hung and a slow shop give the failure banner within the bound, then the login goes through',
  {
    isLogged: true,
    permissions: ['camera'],
    browserArgs: fakeCameraArgs(video),
    get apiUrl() {
      return sandbox.url;
    },
  },
  async (app) => {
    const { page } = app;
    sandbox.reset();
    await page.waitForFunction(() => window.__zuvo !== undefined);
    await page.evaluate((ms) => window.__zuvo.requestTimeout(ms), BOUND);
    const times = {};
    sandbox.setFaults({ route: 'login', hang: true });
    let started = Date.now();
    await openQrReader(app);
    await waitForWarning(page, REQUEST_FAILED);
    times.hang = Date.now() - started;

    sandbox.setFaults({ route: 'login', slow: BOUND * 4 });
    await page.getByTestId('dropDownBanner.warn').waitFor({ state: 'detached' });
    started = Date.now();
    await page.getByTestId('camera.rescan').click();
    await waitForWarning(page, REQUEST_FAILED);
    times.slow = Date.now() - started;

    // Within the bound (the hang's time includes opening the reader and reading the code).
    assert.ok(times.slow >= BOUND - 100 && times.slow < BOUND + 2000, JSON.stringify(times));
    assert.ok(times.hang < BOUND + 10000, JSON.stringify(times));
    assert.equal(await app.currentScene(), 'camera');

    sandbox.clearFaults();
    await page.getByTestId('dropDownBanner.warn').waitFor({ state: 'detached' });
    await page.getByTestId('camera.rescan').click();
    await app.waitForScene('startCounting', 30000);
    console.log(
      `# failure banner after: hang ${times.hang} ms (with opening), slow ${times.slow} ms`,
    );
  },
);
