// Builds the dev API server: database, routes, error bodies, CORS, faults and the web build.
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Ctx, Settings } from './context';
import { migrate } from './db/schema';
import { seed } from './db/seed';
import { ApiError, sendError } from './lib/http';
import { registerAccount } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerLibrary } from './routes/library';
import { registerFaults } from './routes/faults';
import { registerMedia } from './routes/media';
import { registerSearch } from './routes/search';
import { registerStore } from './routes/store';
import { serveWeb } from './routes/web';

export type ServerOptions = {
  /** SQLite file, or ":memory:" (the default for tests). */
  dbPath?: string;
  /** Directory with the exported web build, served at "/" with fallback to index.html. */
  webDir?: string;
  /** Enables POST/DELETE /__faults. */
  faults?: boolean;
  purchaseVerifyId?: string;
  taxonomySecret?: string;
  /** Cache of generated audio and images; defaults to "media" next to the database file. */
  mediaDir?: string;
  /** Origin used when a request has no usable Host header. */
  publicOrigin?: string;
  logLevel?: string;
  tokenLifetimeSeconds?: number;
};

export const DEFAULT_VERIFY_ID = '10000000000000000001';
export const DEFAULT_TAXONOMY_SECRET = 'devsecr1';
const BODY_LIMIT = 6 * 1024 * 1024;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dbPath = options.dbPath ?? ':memory:';
  const memory = dbPath === ':memory:';
  if (!memory) mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seed(db);

  const mediaDir =
    options.mediaDir ??
    (memory ? join(tmpdir(), 'sonvaro-media') : join(dirname(resolve(dbPath)), 'media'));
  mkdirSync(mediaDir, { recursive: true });
  const settings: Settings = {
    purchaseVerifyId: options.purchaseVerifyId ?? DEFAULT_VERIFY_ID,
    taxonomySecret: options.taxonomySecret ?? DEFAULT_TAXONOMY_SECRET,
    mediaDir,
    fallbackOrigin: options.publicOrigin ?? 'http://127.0.0.1:8787',
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 30 * 24 * 3600,
  };
  const ctx: Ctx = { db, settings };

  const app = Fastify({
    // Request logs carry method and path only: never headers or bodies.
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: BODY_LIMIT,
    // Long enough for a stream-address request of a whole playlist (ids joined by commas).
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 4500 },
  });
  app.addHook('onClose', async () => db.close());

  // An empty JSON body (the app's DELETE calls) is no body; broken JSON is a 422, not a 400.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    defaultJson(request, body as string, (err: Error | null, value?: unknown) => {
      if (err)
        done(
          new ApiError(422, 'The request body is not valid JSON.', {
            body: ['The request body is not valid JSON.'],
          }),
        );
      else done(null, value);
    });
  });

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const status = (err as FastifyError).statusCode ?? 500;
    if (status === 413)
      return sendError(reply, new ApiError(413, 'The request body is too large.'));
    if (status >= 400 && status < 500) return sendError(reply, new ApiError(status, err.message));
    request.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    return sendError(reply, new ApiError(500, 'Something went wrong on the server.'));
  });

  // Bearer tokens, not cookies: any origin may call (the Expo dev server runs on another port).
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers.origin) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, platform, Range')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  if (options.faults) registerFaults(app);

  app.get('/healthz', async (_request, reply) => reply.type('text/plain').send('ok'));
  registerAccount(app, ctx);
  registerCatalogue(app, ctx);
  registerLibrary(app, ctx);
  registerSearch(app, ctx);
  registerStore(app, ctx);
  registerMedia(app, ctx);

  const webDir = options.webDir;
  app.setNotFoundHandler((request, reply) => {
    if (
      webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      serveWeb(webDir, request, reply)
    )
      return reply;
    return sendError(reply, new ApiError(404, 'Not found.'));
  });
  return app;
}
