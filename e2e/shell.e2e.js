'use strict';
// The app shell in a real browser: first screen, Home menu, tabs, persistence, one tab per database.

const path = require('node:path');

const { journey, assert, ARTIFACTS } = require('./harness');

/**
 * `key` is both the scene name and part of the tab's test id; `mnName` is the visible label and
 * the screen name reported for the tab. Home stays first, because the tab journey below takes the
 * others with `slice(1)`.
 */
const TABS = [
  { key: 'Home', mnName: 'Нүүр хуудас' },
  { key: 'calculator', mnName: 'Тооны машин' },
  { key: 'settings', mnName: 'Тохиргоо' },
  { key: 'help', mnName: 'Тусламж' },
];

// The empty options leave out `isLogged`, which the journeys starting on Home set.
journey('a first start shows the onboarding scene', {}, async (app) => {
  assert.equal(await app.currentScene(), 'onBoarding');
  assert.equal(await app.page.getByRole('tab').count(), 0, 'no tab bar before registration');
  const views = await app.screenViews();
  assert.deepEqual(views[0], { screen_name: 'Танилцуулга', screen_class: 'Танилцуулга' });
});

// A browser that never ran the app shows the onboarding without waiting for the database.
journey(
  'a first start opens the database behind the onboarding, and the next start reads it first',
  {},
  async (app) => {
    const { page } = app;
    // The journey's call waits for the start-up, as the onboarding's ways on do.
    const { rows } = await app.query('SELECT COUNT(*) AS n FROM COUNTING_TABLE');
    assert.equal(rows[0].n, 0);
    // A page of the same context shares the first page's storage. The other-tab message here shows
    // that the first page already holds the database while it still displays the onboarding.
    const second = await app.context.newPage();
    await second.goto(app.appUrl);
    await second.getByTestId('startupFailure.otherTab').waitFor();
    await second.close();
    // `getDirectoryHandle` without the create option rejects when the directory does not exist, so
    // the two handlers turn presence into true or false and nothing is created by looking.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.getDirectoryHandle('expo-sqlite').then(
        () => true,
        () => false,
      );
    });
    assert.equal(kept, true);
    // The start-up is expected to end on the onboarding again, so that scene is named. The stored
    // `isLogged` must then read false: opening the database did not register anyone.
    await app.reload('onBoarding');
    assert.equal(await page.evaluate(() => window.__zuvo.value('isLogged')), false);
  },
);

journey(
  'Home shows the three bands and each leads to its scene and back',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    for (const text of ['Зуво шоп холбох', 'Тооллого эхлэх', 'Тооллогын жагсаалт']) {
      await page.getByRole('button', { name: text }).waitFor();
    }
    for (const route of ['login', 'startCounting', 'countingList']) {
      await page.getByTestId(`home.menu.${route}`).click();
      await app.waitForScene(route);
      await app.hardwareBack();
      await app.waitForScene('Home');
      // Back on Home the menu is there at once, without the busy indicator.
      await page.getByTestId('home').waitFor();
      // Read without waiting, as soon as Home is visible, so an indicator shown beside the menu
      // would be caught.
      assert.equal(await page.getByTestId('loading').count(), 0);
    }
  },
);

journey(
  'the four tabs switch, move the dot and report their screen names',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    // Home is already selected at the start, so it comes last: calculator, settings, help, Home.
    // That way each press really changes the tab.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await app.pressTab(tab.mnName);
      await app.waitForScene(tab.key);
      await page.getByTestId(`tabBar.${tab.key}.dot`).waitFor();
      // Waiting for the new dot is not enough, since the old one could have stayed; every other
      // tab must have none.
      for (const other of TABS.filter((t) => t.key !== tab.key)) {
        assert.equal(await page.getByTestId(`tabBar.${other.key}.dot`).count(), 0, other.key);
      }
      const selected = await page
        .getByRole('tab', { name: tab.mnName, exact: true })
        .getAttribute('aria-selected');
      assert.equal(selected, 'true');
    }
    const names = (await app.screenViews()).map((v) => v.screen_name);
    // Five names for four presses: the first is the start on Home. The list is compared whole, so
    // a screen reported twice or out of order fails as well.
    assert.deepEqual(names, ['Нүүр хуудас', 'Тооны машин', 'Тохиргоо', 'Тусламж', 'Нүүр хуудас']);
    await app.pressTab('Тусламж');
  },
);

journey('a reload keeps the database', { isLogged: true }, async (app) => {
  const written = await app.query('INSERT INTO COUNTING_TABLE (date, name) VALUES (?, ?)', [
    '2024-07-01 10:00:00',
    'Дахин ачаалах тест',
  ]);
  assert.equal(written.rowsAffected, 1);
  await app.reload();
  // Read back by the id the insert returned, so the very same row must have survived the reload.
  const read = await app.query('SELECT name FROM COUNTING_TABLE WHERE id = ?', [written.insertId]);
  assert.deepEqual(read.rows, [{ name: 'Дахин ачаалах тест' }]);
  // The colour tags were seeded once, not again on the second start.
  const colours = await app.query('SELECT COUNT(*) AS n FROM COLOR_TABLE');
  // Seeding a second time would have added to the five rows, for example making ten.
  assert.equal(colours.rows[0].n, 5);
});

journey(
  'a second tab on the same database gets a clear message',
  { isLogged: true },
  async (app) => {
    // The page must come from the same context; a new context would have storage of its own and no
    // conflict to report.
    const second = await app.context.newPage();
    await second.goto(app.appUrl);
    await second.getByTestId('startupFailure.otherTab').waitFor();
    await second.getByText('Апп өөр цонхонд нээлттэй байна.').waitFor();
    await second.screenshot({ path: path.join(ARTIFACTS, 'shell-second-tab.png') });
    // The first tab goes on working.
    await app.pressTab('Тооны машин');
    await app.waitForScene('calculator');
    await second.close();
  },
);

journey(
  'the lost-connection dialog opens once and closes back to the screen below',
  { isLogged: true },
  async (app) => {
    const { page } = app;
    await page.getByTestId('home.menu.countingList').click();
    await app.waitForScene('countingList');
    // `go` tells whether the scene was opened: true here, and false below while the dialog is
    // already up. A second copy would otherwise need a second close.
    assert.equal(await app.go('lostConnection'), true);
    await page.getByText('Интернэт холболтоо шалгаад дахин оролдоно уу.').waitFor();
    // A second failure while the dialog is up changes nothing.
    assert.equal(await app.go('lostConnection'), false);
    await page.waitForTimeout(200); // the 150 ms fade-in
    await app.screenshot('shell-lost-connection');
    await page.getByRole('button', { name: 'Хаах' }).click();
    await app.waitForScene('countingList');
    assert.equal(await page.getByTestId('lostConnection').count(), 0);
  },
);
