#!/usr/bin/env node
'use strict';
// A cold first visit on a slow phone: from navigation start until a tap on the first screen
// (the onboarding's "next") has moved the slides. The browser is slowed as Lighthouse's mobile
// preset does it with DevTools throttling: CPU 4x slower, Slow 4G (562.5 ms round trip,
// 1,474.56 kbit/s down, 675 kbit/s up). Each run is a fresh browser context with empty storage.
// The largest contentful paint the browser reports in the same runs is printed beside it.
// node scripts/measure-first-tap.js [runs] [--cpu N] [--dist DIR]

const path = require('node:path');
const { chromium } = require('playwright-core');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');
const { ensureWebBuild, DIST } = require('./webBuild');
const { startStaticServer } = require('./webServer');

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};

async function firstTap(browser, url, cpu) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // The largest paint as the browser reports it under this throttling (Lighthouse's own figure
    // is simulated from an unthrottled load).
    await context.addInitScript(() => {
      window.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__lcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const next = page.getByTestId('onboarding.paginator.next');
    await next.click({ timeout: 120000 });
    // The tap took: the strip has left the first slide.
    await page.waitForFunction(
      () => {
        const strip = document.querySelector('[data-testid="onboarding.list"]');
        const scroller = strip && (strip.scrollLeft > 0 ? strip : strip.querySelector('div'));
        return Boolean(scroller && scroller.scrollLeft > 0);
      },
      null,
      { timeout: 60000, polling: 16 },
    );
    return page.evaluate(() => ({ tap: performance.now(), lcp: window.__lcp }));
  } finally {
    await context.close();
  }
}

async function main() {
  const runs = Number(process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 5);
  const cpu = Number(arg('--cpu', 4));
  const found = findChromium();
  if (!found.path) throw new Error(found.reason);
  const root = arg('--dist') ? path.resolve(arg('--dist')) : DIST;
  if (!arg('--dist')) await ensureWebBuild();
  const web = await startStaticServer({ root, port: 0, apiUrl: 'http://127.0.0.1:9' });
  const browser = await chromium.launch({ executablePath: found.path, args: CHROMIUM_ARGS });
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await firstTap(browser, web.url, cpu));
  } finally {
    await browser.close();
    await web.close();
  }
  const times = results.map((r) => r.tap);
  const paints = results.map((r) => r.lcp);
  console.log(
    `cold first usable tap, CPU ${cpu}x slower + Slow 4G, ${runs} runs: median ` +
      `${Math.round(median(times))} ms (${times.map((t) => Math.round(t)).join(', ')})`,
  );
  console.log(
    `largest contentful paint in the same runs: median ${Math.round(median(paints))} ms ` +
      `(${paints.map((t) => Math.round(t)).join(', ')})`,
  );
}

main().catch((e) => {
  console.error(e.message || e);
  process.exit(1);
});
