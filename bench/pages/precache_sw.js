// The React-alone page's service worker: it keeps the page's files, fetched once at install,
// and answers from them first, as the app's worker answers from its precache, so both
// second visits are served the same way. The bench build writes the file list in.
const FILES = self.PRECACHE_FILES;
const CACHE = 'react-years-precache';

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((hit) => hit ?? fetch(event.request)));
});
