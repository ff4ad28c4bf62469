// Adds the listener's "Authorization" header to audio stream requests. Only requests to the
// origin the page names get it; HTTP Range is passed on so that seeking works.
let auth = null; // { origin, authorization }

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'sonvaro-audio-auth') {
    auth =
      typeof data.origin === 'string' && typeof data.authorization === 'string'
        ? { origin: data.origin, authorization: data.authorization }
        : null;
    if (event.ports && event.ports[0]) event.ports[0].postMessage({ ok: true });
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!auth || request.method !== 'GET') return;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return;
  }
  if (url.origin !== auth.origin) return;
  const dest = request.destination;
  if (dest !== 'audio' && dest !== 'video' && dest !== '') return;
  const headers = new Headers();
  const range = request.headers.get('Range');
  if (range) headers.set('Range', range);
  headers.set('Authorization', auth.authorization);
  event.respondWith(fetch(url.toString(), { headers, mode: 'cors', credentials: 'omit' }));
});
