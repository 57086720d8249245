'use strict';
// The calculator tab in a real browser: left-to-right evaluation, the result layout and the history.

const { journey, assert } = require('./harness');

const KEY_IDS = { '+': 'plus', '-': 'minus', x: 'times', '÷': 'divide', '=': 'equals', C: 'clear' };

async function tap(page, keys) {
  for (const label of keys.split(' ')) {
    await page.getByTestId(`calculator.key.${KEY_IDS[label] || label}`).click();
  }
}

const text = (page, testId) => page.getByTestId(testId).innerText();

journey('2 + 3 x 4 = shows 20.00 and keeps the line', { isLogged: true }, async (app) => {
  const { page } = app;
  await app.pressTab('Тооны машин');
  await app.waitForScene('calculator');

  await tap(page, '2 + 3 x');
  assert.equal(await text(page, 'calculator.display'), '2+3*');
  await tap(page, '4 =');
  assert.equal(await text(page, 'calculator.display'), '20.00');
  assert.equal(await text(page, 'calculator.history.0'), '2+3*4 = 20.00');

  // A result takes no more digits, but goes on with an operator; the history grows at the bottom.
  await tap(page, '5 ÷ 8 =');
  assert.equal(await text(page, 'calculator.display'), '2.50');
  assert.equal(await text(page, 'calculator.history.1'), '20.00/8 = 2.50');

  // A long expression wraps, and the display keeps its newest line in view.
  await tap(page, '+ 1 2 3 4 5 6 7 8 9 + 9 8 7 6 5 4 3 2 1 x 1 2 3 4 5 6 7 8 9 - 5 5 5 5 5 5 5 5');
  assert.equal(
    await text(page, 'calculator.display'),
    '2.50+123,456,789+987,654,321*123,456,789-55,555,555',
  );
  const scroll = page.getByTestId('calculator.displayScroll');
  await page.waitForFunction(
    (el) =>
      el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    await scroll.elementHandle(),
  );
  await app.screenshot('calculator-long-expression');
  await tap(page, 'C');
  assert.equal(await text(page, 'calculator.display'), '');
  assert.equal(await page.getByTestId(/^calculator\.history\.\d+$/).count(), 0);
});
