/* global self, caches, Response */
// Serves the first chunk as a response of its own making, which the browser keeps no code cache for.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (!/\/assets\/index-[^/]+\.js$/.test(url.pathname)) return;
  event.respondWith(
    caches.match(event.request, { ignoreSearch: true }).then((hit) => (hit ? new Response(hit.body, { status: hit.status, headers: hit.headers }) : fetch(event.request))),
  );
});
