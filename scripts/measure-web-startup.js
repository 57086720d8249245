#!/usr/bin/env node
'use strict';
// Web start-up time: from navigation start to the Home menu on screen, in fresh browser contexts
// (cold: empty storage, the database created) and after a reload (warm: database exists).
// node scripts/measure-web-startup.js [runs]

const { chromium } = require('playwright-core');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');
const { ensureWebBuild, DIST } = require('./webBuild');
const { startStaticServer } = require('./webServer');

/**
 * Sorts a copy, so the caller's run order stays. With an even count it takes the upper of the two
 * middle values: 10 runs give index 5, the sixth smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Reads the time left by the init script in main. performance.now() counts from the start of the
 * current navigation, and a reload starts with a new window, so the second call cannot pick up the
 * first call's value.
 */
async function homeAt(page) {
  await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 30000 });
  return page.evaluate(() => window.__homeAt);
}

async function main() {
  const runs = Number(process.argv[2] || 10);
  const found = findChromium();
  if (!found.path) throw new Error(found.reason);
  await ensureWebBuild();
  const web = await startStaticServer({ root: DIST, port: 0, apiUrl: 'http://127.0.0.1:9' });
  const browser = await chromium.launch({ executablePath: found.path, args: CHROMIUM_ARGS });
  const cold = [];
  const warm = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context per run has empty storage, which makes the first load cold. The reload stays
      // in the same context and finds what that load stored.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // Registered before the page navigates, and run again on the reload, so the observer is
      // watching before the app's own scripts can render anything.
      await context.addInitScript(() => {
        localStorage.setItem('@is_logged', 'true');
        // Note the moment the Home menu enters the page.
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="home"]')) {
            window.__homeAt = performance.now();
            // Stops at the first sighting, so later changes to the page cannot overwrite the time.
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(web.url);
      cold.push(await homeAt(page));
      await page.reload();
      warm.push(await homeAt(page));
      await context.close();
    }
  } finally {
    // Runs after a failed wait too; closing the browser also ends a context left open by the
    // failed run.
    await browser.close();
    await web.close();
  }
  const fmt = (xs) =>
    `median ${Math.round(median(xs))} ms, min ${Math.round(Math.min(...xs))} ms, max ${Math.round(Math.max(...xs))} ms`;
  console.log(`web start-up to Home over ${runs} runs (headless Chromium, 390x844)`);
  console.log(`  first start (new database): ${fmt(cold)}`);
  console.log(`  reload (database exists):   ${fmt(warm)}`);
}

main().catch((e) => {
  console.error(e.message || e);
  process.exit(1);
});
