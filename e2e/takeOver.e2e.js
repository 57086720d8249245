'use strict';
// The master-data take-over as the web runs it: downloaded and parsed in a worker of the app's
// own (the page's main thread never fetches the answer), matched to the local products and
// written in pieces; every failure of the shop's answer says why, the old catalogue stays, and a
// retry goes through once the shop answers.

const { after, before } = require('node:test');
const { journey, assert, startPrivateSandbox } = require('./harness');

const UPDATED = 'Барааны мэдээлэл амжилттай шинэчиллээ.';
const FAILED = 'Барааны мэдээлэл шинэчилж чадсангүй.';
const REQUEST_FAILED = 'Хүсэлт илгээж чадсангүй.';
const BAD_ANSWER = 'Зуво Шоп-ийн хариу буруу байна.';

/**
 * Undefined until the before hook has run, then shared by both journeys; each calls reset first,
 * so that requests and faults left by one do not reach the other.
 */
let sandbox;
before(async () => {
  sandbox = await startPrivateSandbox({ seed: 31 });
});
// The optional call covers a sandbox that failed to start: the variable is then still undefined,
// and the start error is not followed by a second one from here.
after(() => sandbox?.close());

const options = {
  isLogged: true,
  timeout: 180000,
  // A getter, because this object is built while the module loads, when `sandbox` is still
  // undefined. Reading `sandbox.url` directly here would throw before either journey is
  // registered.
  get apiUrl() {
    return sandbox.url;
  },
};

async function shopLogin(page) {
  const shop = sandbox.countings().find((c) => c.id === 101);
  // The login is fetched inside the page with credentials included, so a cookie set by the answer
  // is kept by the browser and not by Node. Only the answer's `data` part is handed on, as the
  // `loginData` the startCounting scene is opened with.
  const login = await page.evaluate(
    (url) => fetch(url, { credentials: 'include' }).then((r) => r.json()),
    `${sandbox.url}/api/count/mobile/${shop.username}/${shop.password}`,
  );
  return { shop, loginData: login.data };
}

// Master requests the page's main thread made itself (a worker's are in its own timeline).
const pageMasterFetches = (page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/count/mobile/master/')).length,
  );

async function banner(page, kind, text) {
  // The text filter matches any part of the banner, so a longer message would pass it too. That is
  // why the message is returned: callers that care compare it whole.
  const found = page.getByTestId(`dropDownBanner.${kind}`).filter({ hasText: text });
  await found.waitFor({ timeout: 60000 });
  // The banner's message, under its title.
  return (await found.locator('[dir="auto"]').last().textContent()).trim();
}

async function closeBanner(page) {
  const shown = page.getByTestId('dropDownBanner');
  // `count()` answers at once, so with no banner on screen this returns instead of letting the
  // click wait for one until it times out.
  if ((await shown.count()) === 0) return;
  await shown.click();
  // Waiting until the banner has left the page matters when the next one has the same text:
  // `banner` would otherwise find the old one and return too early.
  await shown.waitFor({ state: 'detached' });
}

journey(
  'the take-over downloads in its worker and writes the shop products, local ids kept',
  options,
  async (app) => {
    const { page } = app;
    sandbox.reset();
    const { shop, loginData } = await shopLogin(page);
    // The expected values come from a fetch in Node, which leaves no entry in the page's resource
    // timeline. It does reach the sandbox, so `clearRequests` below must run before the app starts
    // its own download.
    const master = await (
      await fetch(`${sandbox.url}/api/count/mobile/master/${shop.username}/${shop.password}`)
    ).json();
    const known = master.data[1];
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('local-only', 'Мах')");
    // The known barcode is stored with a zero-width space behind it. The two rows are the same
    // product only if that character is ignored when matching, and the stored barcode is expected
    // without it afterwards.
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES (?, 'хуучин')", [
      `${known.barcode}\u200B`,
    ]);
    sandbox.clearRequests();

    await app.go('startCounting', { loginData });
    await app.waitForScene('startCounting');
    assert.equal(await banner(page, 'success', UPDATED), UPDATED);
    // The list was emptied just before the scene opened, so this proves one master request and no
    // other request to the shop since then.
    assert.deepEqual(
      sandbox.requests().map((r) => r.route),
      ['master'],
    );
    assert.equal(await pageMasterFetches(page), 0, 'the page itself never fetched the answer');

    const { rows } = await app.query(
      'SELECT id, barcode, name, saleprice, stock FROM PRODUCT_TABLE ORDER BY id',
    );
    // One more than the shop's products: the local-only row adds one, while the known product must
    // reuse its row. With 10 shop products that makes 11 rows; 12 would mean the known one was
    // stored twice.
    assert.equal(rows.length, master.data.length + 1);
    assert.deepEqual(rows[0], {
      id: 1,
      barcode: 'local-only',
      name: 'Мах',
      saleprice: null,
      stock: 0,
    });
    // The stored copy of a known barcode keeps its id and takes the shop's values.
    assert.deepEqual(rows[1], {
      id: 2,
      barcode: String(known.barcode),
      name: known.name,
      saleprice: known.saleprice,
      stock: known.qty,
    });
    // The shop's barcode is turned into a string for the lookup, since the table's barcodes are
    // compared as text. A map hides duplicate barcodes, but the row count above has already ruled
    // out extra rows.
    const byBarcode = new Map(rows.map((row) => [row.barcode, row]));
    for (const product of master.data) {
      const row = byBarcode.get(String(product.barcode));
      assert.ok(row, `product ${product.barcode} is stored`);
      assert.deepEqual(
        [row.name, row.saleprice, row.stock],
        [product.name, product.saleprice, product.qty],
      );
    }

    // Again over the same catalogue: nothing is added.
    await app.hardwareBack();
    await app.waitForHome();
    // Both runs end in the same success text, so the first banner has to go before the second
    // take-over starts.
    await closeBanner(page);
    await app.go('startCounting', { loginData });
    await banner(page, 'success', UPDATED);
    const {
      rows: [{ n }],
    } = await app.query('SELECT COUNT(*) AS n FROM PRODUCT_TABLE');
    assert.equal(n, master.data.length + 1);
  },
);

journey(
  "each failure of the shop's answer says why, keeps the old catalogue, and a retry goes through",
  options,
  async (app) => {
    const { page } = app;
    sandbox.reset();
    const { loginData } = await shopLogin(page);
    await app.query("INSERT INTO PRODUCT_TABLE (barcode, name) VALUES ('111', 'хуучин')");
    // Each pair is a fault and the whole message it must give. A message from the shop is shown
    // even with status 500; an empty or missing one, unreadable JSON and a dropped connection fall
    // back to the general text; JSON whose rows are not a list gets its own.
    const cases = [
      [
        { success: false, message: 'Тооллого хаагдсан байна.' },
        `${FAILED} Тооллого хаагдсан байна.`,
      ],
      [{ success: false, message: '' }, `${FAILED} ${REQUEST_FAILED}`],
      [{ status: 500 }, `${FAILED} ${REQUEST_FAILED}`],
      [{ status: 500, message: 'Мэдээллийн сан унтарсан.' }, `${FAILED} Мэдээллийн сан унтарсан.`],
      [{ body: 'not-json' }, `${FAILED} ${REQUEST_FAILED}`],
      [{ rowsJson: '{"a":1}' }, `${FAILED} ${BAD_ANSWER}`],
      [{ drop: true }, `${FAILED} ${REQUEST_FAILED}`],
    ];
    const shown = [];
    for (const [index, [fault, text]] of cases.entries()) {
      // The fault is set before the request is started: by opening the scene in the first round,
      // by the retry button in the later ones, which stay on the same screen.
      sandbox.setFaults({ route: 'master', ...fault });
      if (index === 0) {
        await app.go('startCounting', { loginData });
        await app.waitForScene('startCounting');
      } else {
        await closeBanner(page);
        await page.getByTestId('startCounting.retryMaster').click();
      }
      shown.push(await banner(page, 'error', text));
      await page.getByTestId('startCounting.retryMaster').waitFor();
      const { rows } = await app.query('SELECT barcode, name FROM PRODUCT_TABLE');
      // The fault is the assertion message, so a changed catalogue names the case that changed it.
      assert.deepEqual(rows, [{ barcode: '111', name: 'хуучин' }], JSON.stringify(fault));
    }
    // `banner` accepts a partial match, so the collected messages are compared here in full and in
    // order.
    assert.deepEqual(
      shown,
      cases.map(([, text]) => text),
    );

    // Rows that cannot be taken are counted in the success; the rest is written.
    sandbox.setFaults({
      route: 'master',
      rowsJson: JSON.stringify([
        { barcode: '111', name: 'шинэ', saleprice: 5, qty: 2 },
        { barcode: { a: 1 }, name: 'x' },
        { name: 'no barcode' },
      ]),
    });
    await closeBanner(page);
    await page.getByTestId('startCounting.retryMaster').click();
    // Of the three rows, one has an object as barcode and one has none, which makes the 2 skipped
    // rows in the text.
    await banner(page, 'success', `${UPDATED} Баркод нь буруу 2 мөрийг алгаслаа.`);
    const { rows } = await app.query('SELECT id, barcode, name, stock FROM PRODUCT_TABLE');
    // The remaining row overwrites the old product in place: id 1 stays, the name changes and
    // `qty` 2 becomes the stock.
    assert.deepEqual(rows, [{ id: 1, barcode: '111', name: 'шинэ', stock: 2 }]);
    assert.equal(await page.getByTestId('startCounting.retryMaster').count(), 0);
    assert.equal(await pageMasterFetches(page), 0, 'every download ran in the worker');
  },
);
