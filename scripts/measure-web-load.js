#!/usr/bin/env node
'use strict';
// What a first visit to the web app costs over the wire, and Lighthouse's performance score.
// Serves the build as `npm start` does (static server + sandbox, on free ports), then:
//  - bytes: a fresh browser context opens the app and waits for the first screen and a quiet
//    network; every response's bytes on the wire are summed (headers included), by type. When a
//    service worker fills its precache after the load, those requests are counted apart.
//  - Lighthouse (mobile preset, simulated throttling) on the same address, a few runs, median.
// node scripts/measure-web-load.js [--runs N] [--no-lighthouse] [--json FILE]

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawn } = require('node:child_process');
const { chromium } = require('playwright-core');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');
const { ensureWebBuild, DIST, ROOT } = require('./webBuild');
const { startStaticServer } = require('./webServer');
const { startSandbox } = require('../sandbox/server');

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

function kindOf(url, mime = '') {
  const p = new URL(url).pathname;
  if (p.endsWith('.wasm')) return 'wasm';
  if (p.endsWith('.js') || mime.includes('javascript')) return 'js';
  if (mime.includes('html')) return 'html';
  if (/\.(png|jpe?g|gif|svg|ico|webp)$/.test(p)) return 'image';
  return 'other';
}

async function measureBytes(browserPath, appUrl, { logged }) {
  const browser = await chromium.launch({ executablePath: browserPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The journeys' hook tells when the first screen is up.
    await context.addInitScript((isLogged) => {
      window.__ZUVO_E2E__ = true;
      if (isLogged) localStorage.setItem('@is_logged', 'true');
    }, logged);
    const page = await context.newPage();
    // The page's own requests and its workers' (the SQLite worker and its wasm).
    const done = [];
    page.on('requestfinished', (req) => {
      done.push(
        req.sizes().then(async (sizes) => {
          const res = await req.response();
          return {
            url: req.url(),
            mime: (res && res.headers()['content-type']) || '',
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          };
        }),
      );
    });
    await page.goto(appUrl);
    await page.waitForFunction(() => window.__zuvo && window.__zuvo.currentScene(), null, {
      timeout: 60000,
    });
    await page.waitForLoadState('networkidle');
    const screen = await page.evaluate(() => window.__zuvo.currentScene());
    const pageRequests = (await Promise.all(done)).filter((r) => r.url.startsWith(appUrl));

    // A service worker's precache fill happens in its own target, after the page loaded.
    const precache = await page.evaluate(async () => {
      if (!navigator.serviceWorker) return null;
      const reg = await navigator.serviceWorker.getRegistration();
      if (!reg) return null;
      await navigator.serviceWorker.ready;
      const entries = performance.getEntriesByType('resource').length;
      const names = await caches.keys();
      let stored = 0;
      let files = 0;
      for (const name of names) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          stored += (await res.arrayBuffer()).byteLength;
          files++;
        }
      }
      return { files, stored, entries };
    });
    await context.close();
    return { pageRequests, precache, screen };
  } finally {
    await browser.close();
  }
}

// The service worker's own downloads: the files it precaches that the page did not fetch
// itself, asked for the way the worker asks (compressed when the server offers it).
async function precacheWireBytes(appUrl, pageRequests) {
  const swFile = path.join(DIST, 'sw.js');
  if (!fs.existsSync(swFile)) return null;
  const manifest = JSON.parse(fs.readFileSync(path.join(DIST, 'precache-manifest.json'), 'utf8'));
  const fetched = new Set(pageRequests.map((r) => new URL(r.url).pathname));
  let bytes = 0;
  let files = 0;
  for (const { url } of manifest) {
    const p = new URL(url, appUrl).pathname;
    if (fetched.has(p)) continue;
    const res = await fetch(new URL(p, appUrl), { headers: { 'Accept-Encoding': 'br, gzip' } });
    const body = Buffer.from(await res.arrayBuffer());
    // fetch() decodes; the wire size is the encoded length when the server sent one.
    bytes += Number(res.headers.get('content-length')) || body.length;
    files++;
  }
  return { files, bytes };
}

function runLighthouse(browserPath, url, outFile) {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'lighthouse');
  const flags = [...CHROMIUM_ARGS.filter((a) => a !== '--headless'), '--headless=new'];
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${outFile}`,
        `--chrome-flags=${flags.join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: browserPath }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let err = '';
    child.stderr.on('data', (c) => (err = (err + c).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse failed (exit ${code}): ${err}`));
      resolve(JSON.parse(fs.readFileSync(outFile, 'utf8')));
    });
  });
}

function lighthouseSummary(report) {
  const a = report.audits;
  const num = (id) => a[id]?.numericValue;
  const opportunities = Object.values(a)
    .filter((x) => x.details?.type === 'opportunity' && (x.score ?? 1) < 0.9)
    .map((x) => `${x.id} (${Math.round(x.details.overallSavingsMs || 0)} ms)`);
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    si: num('speed-index'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    opportunities,
    lcpElement:
      a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    unusedJs: (a['unused-javascript']?.details?.items || []).map(
      (x) =>
        `${path.basename(new URL(x.url).pathname)} ${kib(x.wastedBytes)} of ${kib(x.totalBytes)}`,
    ),
    scripts: (a['bootup-time']?.details?.items || [])
      .slice(0, 4)
      .map(
        (x) =>
          `${x.url.startsWith('http') ? path.basename(new URL(x.url).pathname) : x.url} ${Math.round(x.scripting)} ms`,
      ),
    bootup: a['bootup-time']?.displayValue,
    mainThread: a['mainthread-work-breakdown']?.displayValue,
  };
}

async function main() {
  const runs = Number(arg('--runs', 3));
  const found = findChromium();
  if (!found.path) throw new Error(found.reason);
  await ensureWebBuild();
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  const web = await startStaticServer({ root: DIST, port: 0, apiUrl: sandbox.url });
  const result = {};
  try {
    for (const logged of [false, true]) {
      const { pageRequests, precache, screen } = await measureBytes(found.path, web.url, {
        logged,
      });
      const byKind = {};
      for (const r of pageRequests) {
        const k = kindOf(r.url, r.mime);
        byKind[k] = (byKind[k] || 0) + r.bytes;
      }
      const total = pageRequests.reduce((s, r) => s + r.bytes, 0);
      const key = logged ? 'home' : 'firstVisit';
      result[key] = { screen, requests: pageRequests.length, bytes: total, byKind };
      console.log(`first load to ${screen} (network quiet): ${pageRequests.length} requests,`);
      console.log(
        `  ${kib(total)} on the wire (` +
          Object.entries(byKind)
            .map(([k, b]) => `${k} ${kib(b)}`)
            .join(', ') +
          ')',
      );
      if (precache && !logged) {
        const wire = await precacheWireBytes(web.url, pageRequests);
        result.precache = { ...precache, wire };
        console.log(
          `  service worker precache: ${precache.files} files, ${kib(precache.stored)} stored` +
            (wire ? `; ${wire.files} fetched by the worker alone, ${kib(wire.bytes)}` : ''),
        );
      }
    }

    if (!process.argv.includes('--no-lighthouse')) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-lh-'));
      const summaries = [];
      try {
        for (let i = 0; i < runs; i++) {
          summaries.push(
            lighthouseSummary(
              await runLighthouse(found.path, web.url + '/', path.join(dir, `lh-${i}.json`)),
            ),
          );
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
      const mid = summaries.find((s) => s.score === median(summaries.map((x) => x.score)));
      result.lighthouse = { scores: summaries.map((s) => s.score), median: mid };
      console.log(
        `lighthouse performance (mobile, ${runs} runs): ${summaries.map((s) => s.score).join(', ')}; median ${mid.score}`,
      );
      console.log(
        `  FCP ${Math.round(mid.fcp)} ms, LCP ${Math.round(mid.lcp)} ms, TBT ${Math.round(mid.tbt)} ms,` +
          ` SI ${Math.round(mid.si)} ms, CLS ${mid.cls.toFixed(3)}, bytes ${kib(mid.bytes)}`,
      );
      console.log(`  boot-up ${mid.bootup}; main thread ${mid.mainThread}`);
      console.log(`  largest paint: ${mid.lcpElement}`);
      console.log(`  script time: ${mid.scripts.join('; ')}`);
      if (mid.unusedJs.length) console.log(`  unused at load: ${mid.unusedJs.join('; ')}`);
      if (mid.opportunities.length) console.log(`  opportunities: ${mid.opportunities.join(', ')}`);
    }
  } finally {
    await Promise.allSettled([web.close(), sandbox.close()]);
  }
  const out = arg('--json');
  if (out) fs.writeFileSync(out, JSON.stringify(result, null, 2));
}

main().catch((e) => {
  console.error(e.stack || e.message || e);
  process.exit(1);
});
