// Loaded by the service worker that scripts/webBuild.js generates, before its own routes; the
// build puts `self.__ZUVO_BUILD__` ({ id, pageRevision, later }) in front of this file.
//  - The page comes from the network when it answers within PAGE_TIMEOUT_MS, so the first start
//    after a deploy runs the new build; offline or slow, the worker's own copy of the page.
//  - A new worker waits until a page asks for it at a start, and takes over only when no other
//    tab runs the old build, so a counting open elsewhere never has its files swapped.
//  - Files the app needs only later (the spreadsheet code, the barcode reader's wasm) are fetched
//    in the background when a page started by this worker asks, and kept with the ones fetched
//    at first need.
const BUILD = self.__ZUVO_BUILD__ || { id: '', pageRevision: '', later: [] };
const PAGE_TIMEOUT_MS = 3000;
const LATER_CACHE = 'zuvo-later';

async function ownPage() {
  const key = new URL(`index.html?__WB_REVISION__=${BUILD.pageRevision}`, self.location.href);
  const precache = await caches.open(`workbox-precache-v2-${self.registration.scope}`);
  const page = await precache.match(key.href);
  return (
    page || caches.match(new URL('index.html', self.location.href).href, { ignoreSearch: true })
  );
}

function pageFor(request) {
  return new Promise((resolve) => {
    let settled = false;
    const fallBack = () => {
      if (settled) return;
      settled = true;
      ownPage().then(
        (page) => resolve(page || Response.error()),
        () => resolve(Response.error()),
      );
    };
    const timer = setTimeout(fallBack, PAGE_TIMEOUT_MS);
    fetch(request).then(
      (answer) => {
        if (settled) return;
        clearTimeout(timer);
        // A server error is no page to start: the kept one is.
        if (!answer.ok) return fallBack();
        settled = true;
        resolve(answer);
      },
      () => {
        clearTimeout(timer);
        fallBack();
      },
    );
  });
}

self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  // Before the precache's own route, which would answer with the kept page at once.
  event.stopImmediatePropagation();
  event.respondWith(pageFor(event.request));
});

async function fillLater() {
  try {
    const cache = await caches.open(LATER_CACHE);
    await Promise.all(
      BUILD.later.map(async (file) => {
        const url = new URL(file, self.location.href).href;
        if (await cache.match(url)) return;
        const answer = await fetch(url);
        if (answer.ok) await cache.put(url, answer);
      }),
    );
  } catch {
    // Offline now: the next start tries again.
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data) return;
  if (data.type === 'ZUVO_LATER') {
    event.waitUntil(fillLater());
    return;
  }
  if (data.type !== 'ZUVO_START') return;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((tabs) => {
      const alone = tabs.length <= 1;
      if (reply) reply.postMessage({ alone, build: BUILD.id });
      return alone ? self.skipWaiting() : undefined;
    }),
  );
});
