'use strict';
// The way in on the web: the onboarding slides by button, key and mouse, the phone registration
// against the sandbox, and Home for good after it; each screen's browser tab title.

const { journey, assert } = require('./harness');

const WIDTH = 390;
const TITLE = 'Зуво Тооллого';

/** Where the slide strip stands, in slides (fractions while it moves). */
const stripPosition = (page) =>
  page.getByTestId('onboarding.list').evaluate((node, width) => node.scrollLeft / width, WIDTH);

async function waitForSlide(page, slide) {
  await page.waitForFunction(
    ([s, width]) => {
      const node = document.querySelector('[data-testid="onboarding.list"]');
      return node && Math.abs(node.scrollLeft - s * width) < 1;
    },
    [slide, WIDTH],
  );
}

async function sandboxRegistrations(app, phone) {
  const response = await fetch(`${app.sandboxUrl}/sandbox/requests`);
  const requests = await response.json();
  return requests.filter((r) => r.route === 'user' && r.body && r.body.includes(phone));
}

journey(
  'a first start: slides, phone login, Home, and Home again after a reload',
  {},
  async (app) => {
    const { page } = app;
    assert.equal(await page.title(), `${TITLE} — Танилцуулга`);
    await page.getByText('Таны асуудлыг шийдье').waitFor();

    // "Өмнөх" on the first slide stays there.
    await page.getByRole('button', { name: 'Өмнөх' }).click();
    await page.waitForTimeout(300);
    assert.equal(await stripPosition(page), 0);

    for (const slide of [1, 2, 3]) {
      await page.getByRole('button', { name: 'Цааш' }).click();
      await waitForSlide(page, slide);
    }
    // The last slide: no SDK buttons in a browser; the phone way is offered twice over.
    await page.getByTestId('onboarding.signIn').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Цааш' }).count(), 0);
    assert.equal(await page.getByText('Continue with Facebook').count(), 0);
    assert.equal(await page.getByText('Sign in with Apple').count(), 0);
    await page.getByRole('button', { name: 'Утасны дугаараар нэвтрэх' }).waitFor();
    await app.screenshot('entry-last-slide');
    await page.getByRole('button', { name: 'Алгасах' }).click();

    await app.waitForScene('phoneLogin');
    assert.equal(await page.title(), `${TITLE} — Утасны дугаараар нэвтрэх`);
    await page.getByTestId('header.back').waitFor();
    const phone = String(90000000 + Math.floor(Math.random() * 9999999));
    const field = page.getByTestId('phoneLogin.phone');
    // The caption lies over the empty field; a click on it puts the cursor in.
    await page.getByText('Таны утасны дугаар').click();
    await page.keyboard.type(phone.slice(0, 7));
    await page.getByRole('button', { name: 'Нэвтрэх' }).click();
    await page.getByText('Утасны дугаар 8 оронтой байх ёстой.').waitFor();
    assert.deepEqual(await sandboxRegistrations(app, phone.slice(0, 7)), []);

    // The eighth digit goes in, a ninth does not.
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(`${phone.slice(7)}5`);
    assert.equal(await field.inputValue(), phone);
    await app.screenshot('entry-phone-login');
    await page.keyboard.press('Enter');

    await app.waitForHome();
    const sent = await sandboxRegistrations(app, phone);
    assert.equal(sent.length, 1);
    assert.equal(
      sent[0].body,
      `{"os":1,"loginid":"","phoneno":"${phone}","email":"","type":"REG_P","lastname":"","username":""}`,
    );
    await page.waitForFunction((t) => document.title === t, `${TITLE} — Нүүр хуудас`);
    // Nothing of the way in is left underneath: back stays on Home.
    await app.hardwareBack();
    await page.waitForTimeout(300);
    assert.equal(await app.currentScene(), 'Home');

    await app.reload();
    await app.waitForHome();
  },
);

journey('arrow keys and a mouse drag step the slides', {}, async (app) => {
  const { page } = app;
  await page.getByText('Таны асуудлыг шийдье').waitFor();
  await page.keyboard.press('ArrowRight');
  await waitForSlide(page, 1);
  await page.keyboard.press('ArrowLeft');
  await waitForSlide(page, 0);
  await page.keyboard.press('ArrowLeft');
  await page.waitForTimeout(300);
  assert.equal(await stripPosition(page), 0);

  // A drag to the left brings the next slide; a short one falls back.
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(120, 300, { steps: 8 });
  await page.mouse.up();
  await waitForSlide(page, 1);
  await page.mouse.move(300, 300);
  await page.mouse.down();
  await page.mouse.move(285, 300, { steps: 3 });
  await page.mouse.up();
  await waitForSlide(page, 1);
  await page.mouse.move(100, 300);
  await page.mouse.down();
  await page.mouse.move(300, 300, { steps: 8 });
  await page.mouse.up();
  await waitForSlide(page, 0);

  for (const slide of [1, 2, 3]) {
    await page.keyboard.press('ArrowRight');
    await waitForSlide(page, slide);
  }
  await page.getByTestId('onboarding.signIn').waitFor();
  await page.keyboard.press('ArrowRight');
  await page.waitForTimeout(300);
  assert.equal(await stripPosition(page), 3);
});

journey('each tab and screen names itself in the browser tab', { isLogged: true }, async (app) => {
  const { page } = app;
  const titleIs = (name) => page.waitForFunction((t) => document.title === t, `${TITLE} — ${name}`);
  await titleIs('Нүүр хуудас');
  for (const [tab, name] of [
    ['Тооны машин', 'Тооны машин'],
    ['Тохиргоо', 'Тохиргоо'],
    ['Тусламж', 'Тусламж'],
  ]) {
    await app.pressTab(tab);
    await titleIs(name);
  }
  await app.pressTab('Нүүр хуудас');
  await page.getByTestId('home.menu.startCounting').click();
  await titleIs('Тооллого эхлэх');
  // A pop-up leaves the title of the screen under it.
  await app.go('lostConnection');
  await page.getByText('Интернэт холболтоо шалгаад дахин оролдоно уу.').waitFor();
  assert.equal(await page.title(), `${TITLE} — Тооллого эхлэх`);
});
