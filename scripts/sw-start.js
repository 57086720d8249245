// Loaded by the service worker that scripts/webBuild.js generates. A new build waits until the page
// asks for it at a start; it takes over only when no other tab still runs the old build, so a
// counting open elsewhere never has its files swapped underneath it.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'ZUVO_START') return;
  const reply = event.ports && event.ports[0];
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((tabs) => {
      const alone = tabs.length <= 1;
      if (reply) reply.postMessage({ alone });
      return alone ? self.skipWaiting() : undefined;
    }),
  );
});
