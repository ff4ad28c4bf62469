// Entry point: settings from the environment, then listen.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer, DEFAULT_TAXONOMY_SECRET, DEFAULT_VERIFY_ID } from './app';

const env = process.env;
const port = Number(env.PORT || 8787);
const host = env.HOST || '127.0.0.1';

const app = buildServer({
  dbPath: env.SONVARO_DB || join(__dirname, '..', 'data', 'sonvaro.db'),
  webDir: env.SONVARO_WEB_DIR || undefined,
  faults: env.SONVARO_FAULTS === '1',
  purchaseVerifyId: env.SONVARO_PURCHASE_VERIFY_ID || DEFAULT_VERIFY_ID,
  taxonomySecret: env.SONVARO_TAXONOMY_SECRET || DEFAULT_TAXONOMY_SECRET,
  // Unset: the listening address. Set it when phones on the network reach this machine.
  publicOrigin: env.SONVARO_PUBLIC_ORIGIN || undefined,
  mediaCacheBytes: env.SONVARO_MEDIA_CACHE_MB
    ? Number(env.SONVARO_MEDIA_CACHE_MB) * 1024 * 1024
    : undefined,
  warmMedia: true,
  logLevel: env.SONVARO_LOG_LEVEL || 'warn',
});

app.listen({ port, host }).then(
  () => {
    // The bound port: PORT=0 asks the system for a free one.
    const bound = (app.server.address() as AddressInfo).port;
    console.log(`Sonvaro dev API listening on http://${host}:${bound}`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
