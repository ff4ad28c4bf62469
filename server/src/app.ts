// Builds the dev API server: database, routes, error bodies, CORS, faults and the web build.
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Ctx, Settings } from './context';
import { migrate } from './db/schema';
import { Db } from './db/sqlite';
import { seed } from './db/seed';
import { ApiError, sendError } from './lib/http';
import { registerAccount } from './routes/account';
import { registerCatalogue } from './routes/catalogue';
import { registerLibrary } from './routes/library';
import { registerFaults } from './routes/faults';
import { registerMedia } from './routes/media';
import { registerSearch } from './routes/search';
import { registerStore } from './routes/store';
import { inlineScriptSources, serveWeb } from './routes/web';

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
  /** Origin of absolute stream and image addresses; defaults to the listening address. */
  publicOrigin?: string;
  logLevel?: string;
  tokenLifetimeSeconds?: number;
  /** A request must have arrived whole within this time, else 408. */
  requestTimeoutMs?: number;
  loginLimits?: Partial<LoginLimits>;
  /** Size on disk above which the least recently used generated files are removed. */
  mediaCacheBytes?: number;
  /** Start the media worker threads at once (the real server; tests start them on demand). */
  warmMedia?: boolean;
};

export type LoginLimits = {
  /** Failed sign-ins allowed per client address, and per e-mail, within `windowMs`. */
  perAddress: number;
  perEmail: number;
  windowMs: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: 30,
  perEmail: 10,
  windowMs: 15 * 60 * 1000,
};

export const DEFAULT_VERIFY_ID = '10000000000000000001';
export const DEFAULT_TAXONOMY_SECRET = 'devsecr1';
const BODY_LIMIT = 6 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 25000;
export const DEFAULT_MEDIA_CACHE_BYTES = 1024 * 1024 * 1024;

/** "http://host:port" with nothing after it, or an error naming the setting. */
export function checkOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SONVARO_PUBLIC_ORIGIN "${value}" is not an address.`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname.length > 1 || url.search || url.hash)
    throw new Error(`SONVARO_PUBLIC_ORIGIN "${value}" must be an http(s) origin without a path.`);
  return url.origin;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const fixedOrigin = options.publicOrigin ? checkOrigin(options.publicOrigin) : undefined;
  const dbPath = options.dbPath ?? ':memory:';
  const memory = dbPath === ':memory:';
  if (!memory) mkdirSync(dirname(resolve(dbPath)), { recursive: true });
  const db = new Db(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seed(db);

  const mediaDir =
    options.mediaDir ??
    (memory ? join(tmpdir(), 'sonvaro-media') : join(dirname(resolve(dbPath)), 'media'));
  mkdirSync(mediaDir, { recursive: true });
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    // Request logs carry method and path only: never headers or bodies.
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: BODY_LIMIT,
    // Long enough for a stream-address request of a whole playlist (ids joined by commas).
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 4500 },
    // A body trickled in byte by byte is cut off with 408. Node looks at open requests only
    // every `connectionsCheckingInterval`, so that is kept short. Answers (streams) may last.
    requestTimeout,
    // Closing cuts open keep-alive connections too, instead of waiting out their time-out.
    forceCloseConnections: true,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(2000, Math.max(100, requestTimeout / 5)),
    },
  });

  const settings: Settings = {
    purchaseVerifyId: options.purchaseVerifyId ?? DEFAULT_VERIFY_ID,
    taxonomySecret: options.taxonomySecret ?? DEFAULT_TAXONOMY_SECRET,
    mediaDir,
    mediaCacheBytes: options.mediaCacheBytes ?? DEFAULT_MEDIA_CACHE_BYTES,
    warmMedia: options.warmMedia ?? false,
    publicOrigin: () => fixedOrigin ?? listeningOrigin(app),
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 30 * 24 * 3600,
    loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
  };
  const ctx: Ctx = { db, settings };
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

  void app.register(
    helmet,
    securityHeaders(
      settings.publicOrigin,
      options.webDir ? inlineScriptSources(options.webDir) : undefined,
    ),
  );
  // API answers are compressed as they go (a timeline is tens of kilobytes of JSON). The web
  // build brings its own copies made at build time, and media is never touched: a stream's
  // byte ranges are those of the file, and PNG and WAV gain nothing worth the time.
  void app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: /^(application\/(json|problem\+json)|text\/plain)\b/,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Only the sign-in counts attempts, through its own limiters (routes/account.ts).
  void app.register(rateLimit, { global: false });

  // Answers with a token or a listener's data are for that listener only: never kept.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
  });

  if (options.faults) registerFaults(app);

  app.get('/healthz', async (_request, reply) => reply.type('text/plain').send('ok'));
  // Inside a plugin, so the routes see the decorators and hooks of the plugins above.
  void app.register(async (api) => {
    registerAccount(api, ctx);
    registerCatalogue(api, ctx);
    registerLibrary(api, ctx);
    registerSearch(api, ctx);
    registerStore(api, ctx);
    registerMedia(api, ctx);
  });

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

/** The address the server listens on; a wildcard host is reached through loopback. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address || typeof address !== 'object') return 'http://127.0.0.1:8787';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard
    ? '127.0.0.1'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Helmet's headers on every answer. The web build may load and call only this server and the
 * public origin; blob and data addresses serve the audio fallback and picked pictures;
 * react-native-web writes its styles inline. Plain HTTP on a dev machine: no HSTS, no upgrade.
 * Images and streams are fetched by the app from other origins too (the Expo dev server).
 * Inline scripts run only as the build's own page carries them (`inlineScripts`, by hash).
 */
function securityHeaders(publicOrigin: () => string, inlineScripts?: () => string) {
  const own = (_req: unknown, _res: unknown) => publicOrigin();
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...(inlineScripts ? [() => inlineScripts()] : [])],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", own, 'data:', 'blob:'],
        mediaSrc: ["'self'", own, 'blob:', 'data:'],
        connectSrc: ["'self'", own],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' as const },
  };
}
