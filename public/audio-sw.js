// Adds the listener's "Authorization" header to the audio element's stream requests. Only media
// requests to the origin the page names get it; HTTP Range is passed on so that seeking works.
// Each page's value is kept apart, so two tabs signed in differently never mix their headers.
// The browser may stop this worker while idle, which loses what the pages told it: then the
// worker asks the page that made the request again.
const MEDIA = new Set(['audio', 'video']);
const auths = new Map(); // client id → { origin, authorization }

// It also answers a page load that finds no network with the app's own "no connection" page.
const OFFLINE_CACHE = 'sonvaro-offline-v1';
const OFFLINE_PAGE = '/offline.html';

// Only media requests and page loads need this worker. Where the browser can route requests
// without waking it, every other request goes straight to the network instead of through a
// fetch event that passes it on unchanged.
const NOT_MEDIA = {
  condition: {
    not: {
      or: [...[...MEDIA].map((d) => ({ requestDestination: d })), { requestMode: 'navigate' }],
    },
  },
  source: 'network',
};

self.addEventListener('install', (event) => {
  self.skipWaiting();
  const steps = [caches.open(OFFLINE_CACHE).then((cache) => cache.add(OFFLINE_PAGE))];
  if (typeof event.addRoutes === 'function')
    steps.push(event.addRoutes(NOT_MEDIA).catch(() => undefined));
  event.waitUntil(Promise.all(steps));
});
self.addEventListener('activate', (event) => {
  // The page load starts at once, while the worker wakes up.
  const preload = self.registration.navigationPreload
    ? self.registration.navigationPreload.enable().catch(() => undefined)
    : Promise.resolve();
  event.waitUntil(Promise.all([preload, self.clients.claim()]));
});

async function loadPage(event) {
  try {
    return (await event.preloadResponse) || (await fetch(event.request));
  } catch {
    return (await caches.match(OFFLINE_PAGE, { cacheName: OFFLINE_CACHE })) || Response.error();
  }
}

function readAuth(data) {
  return data && typeof data.origin === 'string' && typeof data.authorization === 'string'
    ? { origin: data.origin, authorization: data.authorization }
    : null;
}

async function forgetClosedPages() {
  const open = new Set(
    (await self.clients.matchAll({ includeUncontrolled: true })).map((c) => c.id),
  );
  for (const id of auths.keys()) if (!open.has(id)) auths.delete(id);
}

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type !== 'sonvaro-audio-auth') return;
  const id = event.source && event.source.id;
  if (id) {
    const value = readAuth(data);
    if (value) auths.set(id, value);
    else auths.delete(id);
  }
  if (event.ports && event.ports[0]) event.ports[0].postMessage({ ok: true });
  event.waitUntil(forgetClosedPages());
});

async function askPage(clientId) {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 2000);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      const value = readAuth(e.data);
      if (value) auths.set(clientId, value);
      resolve(value);
    };
    client.postMessage({ type: 'sonvaro-audio-auth-request' }, [channel.port2]);
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode === 'navigate') {
    event.respondWith(loadPage(event));
    return;
  }
  if (request.method !== 'GET' || !MEDIA.has(request.destination)) return;
  event.respondWith(
    (async () => {
      const known = auths.get(event.clientId) ?? (await askPage(event.clientId));
      const url = new URL(request.url);
      if (!known || url.origin !== known.origin) return fetch(request);
      const headers = new Headers();
      const range = request.headers.get('Range');
      if (range) headers.set('Range', range);
      headers.set('Authorization', known.authorization);
      // The response goes back as it streams in; nothing is buffered here.
      return fetch(url.toString(), { headers, mode: 'cors', credentials: 'omit' });
    })(),
  );
});
