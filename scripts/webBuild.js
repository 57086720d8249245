'use strict';
// Builds the web app into dist/ with `expo export -p web`, unless the inputs are the same as the
// last build's. A lock keeps two processes (npm start, the browser tests) from building at once.
// After the export: a service worker that precaches the whole build (so the app opens offline)
// and brotli / gzip copies of the text and wasm files for the static server.

/* global __dirname */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');
const { spawn } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.build-hash');
const LOCK = path.join(ROOT, '.expo', 'web-build.lock');
// The app config is inlined into expo-constants when it is transformed, and Metro's transform
// cache keys on that file's own text: a changed config needs a build with the cache cleared.
const CONFIG_STAMP = path.join(ROOT, '.expo', 'web-config-hash');
const LOCK_STALE_MS = 15 * 60 * 1000;

const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/webBuild.js',
  'scripts/sw-start.js',
];
const INPUT_DIRS = ['src', 'assets', 'public'];
// Tests and their fixtures never reach the bundle.
const NOT_BUNDLED = /(\.test\.[jt]sx?|\.fixture\.[jt]s)$/;
// Values that app.config.ts bakes into the bundle.
const buildEnv = () => ({
  APP_ENV: process.env.APP_ENV,
  API_URL: process.env.API_URL,
  API_HOST: process.env.API_HOST,
  SUPPORT_PHONE_1: process.env.SUPPORT_PHONE_1,
  SUPPORT_PHONE_2: process.env.SUPPORT_PHONE_2,
  SUPPORT_WEBSITE: process.env.SUPPORT_WEBSITE,
  SUPPORT_EMAIL: process.env.SUPPORT_EMAIL,
});

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile() && !NOT_BUNDLED.test(entry.name)) out.push(full);
  }
  return out;
}

function sourceHash() {
  const hash = crypto.createHash('sha256');
  const files = [
    ...INPUT_FILES.map((f) => path.join(ROOT, f)).filter((f) => fs.existsSync(f)),
    ...INPUT_DIRS.flatMap((d) => listFiles(path.join(ROOT, d))),
  ].sort();
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  hash.update(JSON.stringify(buildEnv()));
  return hash.digest('hex');
}

function configHash() {
  const hash = crypto.createHash('sha256');
  hash.update(fs.readFileSync(path.join(ROOT, 'app.config.ts')));
  hash.update(JSON.stringify(buildEnv()));
  return hash.digest('hex');
}

function configChanged(hash) {
  try {
    return fs.readFileSync(CONFIG_STAMP, 'utf8').trim() !== hash;
  } catch {
    return true;
  }
}

function isFresh(hash) {
  try {
    return (
      fs.readFileSync(STAMP, 'utf8').trim() === hash && fs.existsSync(path.join(DIST, 'index.html'))
    );
  } catch {
    return false;
  }
}

function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

// mkdir is atomic: whoever creates the directory holds the lock.
async function withLock(task, log) {
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  let waited = false;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      let holder = NaN;
      try {
        holder = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8'));
      } catch {
        // The holder may not have written its pid yet.
      }
      const age = Date.now() - fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs;
      if ((Number.isInteger(holder) && !pidAlive(holder)) || age > LOCK_STALE_MS) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (!waited) log('web build: another build is running, waiting for it');
      waited = true;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await task();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

function runExport(log, clear) {
  return new Promise((resolve, reject) => {
    log(`web build: npx expo export -p web${clear ? ' --clear' : ''} (a minute or two)`);
    const args = [
      'expo',
      'export',
      '-p',
      'web',
      '--output-dir',
      'dist',
      // Beside the bundles, without a reference in them; the static server does not serve them.
      '--source-maps',
      'external',
      ...(clear ? ['--clear'] : []),
    ];
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-20000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output}`));
    });
  });
}

const SW_START = 'sw-start.js';
// What the worker keeps: the whole app but the build's own notes and the compressed copies.
const PRECACHE_PATTERNS = [
  '**/*.{html,js,wasm,png,jpg,ico,svg,ttf,otf,woff,woff2,css,json,webmanifest}',
];
// Kept only once needed (or, for the spreadsheet code and the barcode reader, in the background
// at a later start): the guide's pictures when the guide opens, SheetJS at the first export, the
// reader's wasm at the first camera. A first visit then costs what its first screens need.
const LATER = {
  globs: [
    'assets/src/resource/guide/**',
    'assets/src/resource/zxing/**',
    '_expo/static/js/web/xlsx-*.js',
  ],
  route:
    /\/(assets\/src\/resource\/guide\/|assets\/src\/resource\/zxing\/|_expo\/static\/js\/web\/xlsx-)[^/]+$/,
  background:
    /^(_expo\/static\/js\/web\/xlsx-[^/]+\.js|assets\/src\/resource\/zxing\/[^/]+\.wasm)$/,
};
const PRECACHE_IGNORE = [
  'sw.js',
  SW_START,
  'metadata.json',
  'precache-manifest.json',
  '**/*.map',
  ...LATER.globs,
];

// The page names its build (the worker compares it with its own at a start) and asks for the
// first screen's picture at once, not only once the bundle has run; its own first screen draws it.
// It starts the app's scripts itself (public/index.html), so they leave the page's script tags.
function finishPage(log) {
  const file = path.join(DIST, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  const id = crypto.createHash('sha256').update(html).digest('hex').slice(0, 16);
  const pictures = path.join(DIST, 'assets', 'src', 'resource');
  const first = fs.existsSync(pictures)
    ? fs.readdirSync(pictures).find((f) => /^onboard1\.[0-9a-f]{32}\.png$/.test(f))
    : undefined;
  const tags = [`<meta name="zuvo-build" content="${id}" />`];
  if (first) {
    const url = `/assets/src/resource/${first}`;
    tags.push(`<link rel="preload" as="image" href="${url}" fetchpriority="high" />`);
    // The page's own first screen shows it while the app's code is still loading.
    html = html.replace('data-first-picture>', `data-first-picture="${url}">`);
  } else log("web build: the first screen's picture was not found, no preload");
  // The later screens' common chunk leaves the first load; the page fetches it behind the first
  // screen (public/index.html).
  const shared = html.match(
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/,
  );
  if (shared) {
    html = html.replace(shared[0], '');
    tags.push(`<meta name="zuvo-shared" content="${shared[1]}" />`);
  }
  // The page starts the app's scripts itself, after its own first screen has drawn; the head asks
  // for them at once all the same.
  const scripts = [
    ...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>/g),
  ];
  if (scripts.length) {
    for (const [tag, src] of scripts) {
      html = html.replace(tag, '');
      tags.push(`<link rel="preload" as="script" href="${src}" />`);
    }
    tags.push(`<meta name="zuvo-scripts" content="${scripts.map((m) => m[1]).join(' ')}" />`);
  } else log("web build: the app's scripts were not found in the page");
  html = html.replace(/<head[^>]*>/i, (m) => `${m}${tags.join('')}`);
  fs.writeFileSync(file, html);
  return id;
}

function laterFiles() {
  return listFiles(DIST)
    .map((f) => path.relative(DIST, f).split(path.sep).join('/'))
    .filter((f) => LATER.background.test(f));
}

async function makeServiceWorker(log, buildId) {
  const { generateSW } = require('workbox-build');
  const { CONFIG_MARK } = require('./webServer');
  let entries = [];
  const { count, size, warnings } = await generateSW({
    globDirectory: DIST,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: PRECACHE_IGNORE,
    swDest: path.join(DIST, 'sw.js'),
    // Metro's names carry a content hash: the page's own download is reused, not fetched again.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@-]/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // The served page carries the shop server address: the static server fills in its mark, so
    // another address makes another worker and a fresh copy of the page.
    manifestTransforms: [
      async (manifest) => {
        entries = manifest.map((e) =>
          e.url === 'index.html' ? { ...e, revision: `${e.revision}-${CONFIG_MARK}` } : e,
        );
        return { manifest: entries, warnings: [] };
      },
    ],
    runtimeCaching: [
      {
        urlPattern: LATER.route,
        // Their names carry a content hash: a kept copy is always right.
        handler: 'CacheFirst',
        options: { cacheName: 'zuvo-later', expiration: { maxEntries: 60 } },
      },
    ],
    importScripts: [SW_START],
    // A new build never takes over a running app; the page asks for it at its next start.
    skipWaiting: false,
    // The first visit's page is served from the cache too once the worker is in (the barcode
    // reader's wasm loads later, maybe offline).
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) log(`web build: service worker: ${w}`);
  const page = entries.find((e) => e.url === 'index.html');
  const build = { id: buildId, pageRevision: page ? page.revision : '', later: laterFiles() };
  fs.writeFileSync(
    path.join(DIST, SW_START),
    `self.__ZUVO_BUILD__ = ${JSON.stringify(build)};\n` +
      fs.readFileSync(path.join(__dirname, SW_START), 'utf8'),
  );
  fs.writeFileSync(path.join(DIST, 'precache-manifest.json'), JSON.stringify(entries, null, 1));
  log(`web build: service worker precaches ${count} files, ${Math.round(size / 1024)} KiB`);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Compressed once here at the highest levels, so the static server sends them without work.
async function precompress() {
  const { COMPRESSIBLE, PRECOMPRESSED } = require('./webServer');
  const files = listFiles(DIST).filter(
    (f) =>
      COMPRESSIBLE.has(path.extname(f).toLowerCase()) &&
      // The server rewrites these for the address it serves; source maps are not served.
      !['index.html', 'sw.js', SW_START].includes(path.relative(DIST, f)) &&
      !f.endsWith('.map') &&
      fs.statSync(f).size >= 512,
  );
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ]);
      await fs.promises.writeFile(file + PRECOMPRESSED.br, br);
      await fs.promises.writeFile(file + PRECOMPRESSED.gzip, gz);
    }),
  );
}

/** Makes sure dist/ holds a build of the current sources; answers whether it had to build. */
async function ensureWebBuild({ log = console.log, force = false } = {}) {
  const hash = sourceHash();
  if (!force && isFresh(hash)) return { built: false, dist: DIST };
  return withLock(async () => {
    // Someone else may have built these very sources while we waited.
    if (!force && isFresh(hash)) return { built: false, dist: DIST };
    fs.rmSync(STAMP, { force: true });
    const started = Date.now();
    const config = configHash();
    await runExport(log, configChanged(config));
    await makeServiceWorker(log, finishPage(log));
    await precompress();
    fs.writeFileSync(STAMP, hash);
    fs.writeFileSync(CONFIG_STAMP, config);
    log(`web build: done in ${Math.round((Date.now() - started) / 1000)} s`);
    return { built: true, dist: DIST };
  }, log);
}

module.exports = { ensureWebBuild, sourceHash, DIST, ROOT };

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') }).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
