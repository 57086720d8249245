#!/usr/bin/env node
'use strict';
// What a first visit to the web app costs over the wire, and Lighthouse's performance scores.
// Serves the build as `npm start` does (static server + sandbox, on free ports), then:
//  - bytes, counted by the server itself (headers and body as written to the socket, so the
//    service worker's downloads count like the page's): a fresh browser opens the app with
//    service workers blocked, up to the first screen and a quiet network; the first load is what
//    reached the server before the first screen stood, the rest is listed apart; then
//    once more with the worker let in, until its fill is done and the network quiet (in all);
//  - Lighthouse, mobile (its default preset) and desktop, N runs each; a failed run (such as
//    NO_NAVSTART) is tried again; the medians of each figure.
// Lighthouse lives in scripts/lighthouse/ and is installed there on first use.
// node scripts/measure-web-load.js [--runs N] [--no-lighthouse] [--dist DIR] [--json FILE]

/* global __dirname */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const { findChromium, CHROMIUM_ARGS } = require('../e2e/chromium');
const { ensureWebBuild, DIST } = require('./webBuild');
const { startStaticServer } = require('./webServer');
const { startSandbox } = require('../sandbox/server');
const { measureVisit } = require('./measureVisit');

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

const LH_DIR = path.join(__dirname, 'lighthouse');
const LH_BIN = path.join(LH_DIR, 'node_modules', '.bin', 'lighthouse');
const ATTEMPTS = 3;

function ensureLighthouse() {
  if (fs.existsSync(LH_BIN)) return;
  console.log('lighthouse: installing it into scripts/lighthouse/ (once)');
  const run = spawnSync('npm', ['install', '--no-audit', '--no-fund'], {
    cwd: LH_DIR,
    stdio: 'inherit',
  });
  if (run.status !== 0 || !fs.existsSync(LH_BIN)) throw new Error('lighthouse install failed');
}

function runLighthouse(browserPath, url, outFile, preset) {
  const flags = [...CHROMIUM_ARGS.filter((a) => a !== '--headless'), '--headless=new'];
  return new Promise((resolve, reject) => {
    const child = spawn(
      LH_BIN,
      [
        url,
        '--only-categories=performance',
        ...(preset === 'desktop' ? ['--preset=desktop'] : []),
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
      const report = JSON.parse(fs.readFileSync(outFile, 'utf8'));
      // A run that could not measure (NO_NAVSTART, NO_FCP, ...) has no score.
      if (report.runtimeError || report.categories.performance.score === null) {
        return reject(new Error(`lighthouse: ${report.runtimeError?.code ?? 'no score'}`));
      }
      resolve(report);
    });
  });
}

async function lighthouseRun(browserPath, url, outFile, preset) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runLighthouse(browserPath, url, outFile, preset);
    } catch (e) {
      if (attempt >= ATTEMPTS) throw e;
      console.log(`  ${preset} run failed (${e.message.split('\n')[0]}), trying again`);
    }
  }
}

function summary(report) {
  const a = report.audits;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    si: a['speed-index'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    bytes: a['total-byte-weight'].numericValue,
    lcpElement:
      a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    unusedJs: (a['unused-javascript']?.details?.items || []).map(
      (x) =>
        `${path.basename(new URL(x.url).pathname)} ${kib(x.wastedBytes)} of ${kib(x.totalBytes)}`,
    ),
  };
}

async function lighthouse(browserPath, url, runs, preset, dir) {
  const all = [];
  for (let i = 0; i < runs; i++) {
    const report = await lighthouseRun(
      browserPath,
      url,
      path.join(dir, `${preset}-${i}.json`),
      preset,
    );
    all.push(summary(report));
  }
  const mid = (key) => median(all.map((s) => s[key]));
  const result = {
    scores: all.map((s) => s.score),
    median: Object.fromEntries(
      ['score', 'fcp', 'lcp', 'tbt', 'si', 'cls', 'bytes'].map((k) => [k, mid(k)]),
    ),
    // The run whose score is the median, for what it shows.
    sample: all.find((s) => s.score === median(all.map((x) => x.score))) || all[0],
  };
  const m = result.median;
  console.log(
    `lighthouse ${preset} (${runs} runs): ${result.scores.join(', ')}; median ${m.score}` +
      `\n  medians: FCP ${Math.round(m.fcp)} ms, LCP ${Math.round(m.lcp)} ms, TBT ${Math.round(m.tbt)} ms,` +
      ` SI ${Math.round(m.si)} ms, CLS ${m.cls.toFixed(3)}, bytes ${kib(m.bytes)}`,
  );
  if (result.sample.lcpElement) console.log(`  largest paint: ${result.sample.lcpElement}`);
  if (result.sample.unusedJs.length) {
    console.log(`  unused at load: ${result.sample.unusedJs.join('; ')}`);
  }
  return result;
}

function printVisit(title, visit) {
  const bytes = visit.requests.reduce((s, r) => s + r.bytes, 0);
  console.log(`${title}: ${visit.requests.length} responses, ${kib(bytes)} on the wire`);
  for (const r of visit.requests) {
    console.log(`  ${kib(r.bytes).padStart(10)}  ${r.status} ${r.url}`);
  }
}

async function main() {
  const runs = Number(arg('--runs', 5));
  const found = findChromium();
  if (!found.path) throw new Error(found.reason);
  const root = arg('--dist') ? path.resolve(arg('--dist')) : DIST;
  if (!arg('--dist')) await ensureWebBuild();
  const withLighthouse = !process.argv.includes('--no-lighthouse');
  if (withLighthouse) ensureLighthouse();
  const sandbox = await startSandbox({ port: 0, host: '127.0.0.1' });
  const web = await startStaticServer({ root, port: 0, apiUrl: sandbox.url });
  const result = {};
  try {
    const first = await measureVisit(found.path, web, { worker: false });
    printVisit(`first load to ${first.screen} (no service worker)`, first.beforeScreen);
    printVisit('then, behind the first screen, until the network was quiet (no service worker)', {
      requests: first.requests.filter((r) => !first.beforeScreen.requests.includes(r)),
    });
    const all = await measureVisit(found.path, web, { worker: true });
    printVisit(`first visit in all (the service worker's fill too)`, all);
    result.firstLoad = first.beforeScreen;
    result.firstLoadUntilQuiet = { bytes: first.bytes, requests: first.requests };
    result.firstVisit = { bytes: all.bytes, requests: all.requests };
    console.log(
      `first load ${kib(first.beforeScreen.bytes)} (asked for before the first screen stood); ` +
        `${kib(first.bytes)} until the network was quiet; first visit in all ${kib(all.bytes)}`,
    );

    if (withLighthouse) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-lh-'));
      try {
        result.mobile = await lighthouse(found.path, web.url + '/', runs, 'mobile', dir);
        result.desktop = await lighthouse(found.path, web.url + '/', runs, 'desktop', dir);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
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
