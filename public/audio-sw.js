// Adds the listener's "Authorization" header to the audio element's stream requests. Only media
// requests to the origin the page names get it; HTTP Range is passed on so that seeking works.
// The browser may stop this worker while idle, which loses what the page told it: then the worker
// asks the page that made the request again.
const MEDIA = new Set(['audio', 'video']);
let auth = null; // { origin, authorization }

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readAuth(data) {
  return data && typeof data.origin === 'string' && typeof data.authorization === 'string'
    ? { origin: data.origin, authorization: data.authorization }
    : null;
}

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'sonvaro-audio-auth') {
    auth = readAuth(data);
    if (event.ports && event.ports[0]) event.ports[0].postMessage({ ok: true });
  }
});

async function askPage(clientId) {
  const client = clientId ? await self.clients.get(clientId) : undefined;
  if (!client) return null;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), 2000);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      auth = readAuth(e.data);
      resolve(auth);
    };
    client.postMessage({ type: 'sonvaro-audio-auth-request' }, [channel.port2]);
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !MEDIA.has(request.destination)) return;
  event.respondWith(
    (async () => {
      const known = auth ?? (await askPage(event.clientId));
      const url = new URL(request.url);
      if (!known || url.origin !== known.origin) return fetch(request);
      const headers = new Headers();
      const range = request.headers.get('Range');
      if (range) headers.set('Range', range);
      headers.set('Authorization', known.authorization);
      return fetch(url.toString(), { headers, mode: 'cors', credentials: 'omit' });
    })(),
  );
});
