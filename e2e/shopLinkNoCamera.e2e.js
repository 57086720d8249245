'use strict';
// A shop PC without a camera links the shop: a 2D scanner types the QR code's text, a picture of
// the code is chosen from a file or pasted, and each is read as the camera would read the code.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before } = require('node:test');
const QRCode = require('qrcode');

const { journey, assert, startPrivateSandbox, DESKTOP } = require('./harness');
const { wedgeScan } = require('./fixtures/wedge');
const { waitForWarning } = require('./fixtures/shopLink');

let sandbox;
let qrPicture;
let plainPicture;
before(async () => {
  sandbox = await startPrivateSandbox({ seed: 61 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-qr-png-'));
  qrPicture = path.join(dir, 'shop.png');
  plainPicture = path.join(dir, 'plain.png');
  await QRCode.toFile(qrPicture, sandbox.countings().find((c) => c.id === 101).qrText);
  await QRCode.toFile(plainPicture, 'Сайн байна уу');
});
after(() => sandbox?.close());

const logins = () => sandbox.requests().filter((r) => r.route === 'login');
const options = {
  isLogged: true,
  viewport: DESKTOP,
  get apiUrl() {
    return sandbox.url;
  },
};

async function openQrScreen(app) {
  await app.page.getByTestId('home.menu.login').click();
  await app.waitForScene('login');
  await app.page.getByTestId('login.scan').click();
  await app.waitForScene('camera');
  await app.page.getByTestId('camera.unavailable').waitFor();
}

// Back from the start screen to the frozen QR screen.
async function backToQrScreen(app) {
  await app.headerBack();
  await app.waitForScene('camera');
}

journey(
  'without a camera the QR text, a chosen picture and a pasted one link the shop',
  options,
  async (app) => {
    const { page } = app;
    sandbox.reset();
    const shop = sandbox.countings().find((c) => c.id === 101);
    await openQrScreen(app);

    // A 2D scanner types where nothing has the focus.
    await wedgeScan(page, '{"username":"x"}', { delay: 3 });
    await waitForWarning(page, 'Бүртгэлгүй QR код байна.');
    assert.equal(logins().length, 0);
    await wedgeScan(page, shop.qrText, { delay: 3 });
    await app.waitForScene('startCounting');
    assert.equal(logins().length, 1);
    await backToQrScreen(app);

    // A person pastes the text into the field; it never shows the password.
    const field = page.getByTestId('camera.codeText');
    assert.equal(await field.getAttribute('type'), 'password');
    await field.fill(shop.qrText);
    await field.press('Enter');
    await app.waitForScene('startCounting');
    assert.equal(logins().length, 2);
    await backToQrScreen(app);

    // A picture file: one without a QR code of a shop, then the shop's.
    for (const [file, scene] of [
      [plainPicture, null],
      [qrPicture, 'startCounting'],
    ]) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('camera.picture').click();
      await (await chooser).setFiles(file);
      if (scene) await app.waitForScene(scene, 30000);
      else await waitForWarning(page, 'Бүртгэлгүй QR код байна.');
    }
    assert.equal(logins().length, 3);
    await backToQrScreen(app);

    // A picture pasted on the page.
    const png = fs.readFileSync(qrPicture).toString('base64');
    await page.evaluate((data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'qr.png', { type: 'image/png' }));
      document.body.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true }),
      );
    }, png);
    await app.waitForScene('startCounting', 30000);
    assert.equal(logins().length, 4);
  },
);
