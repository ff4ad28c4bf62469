// The exported web build at "/", with fallback to index.html for the app's own routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Paths the web build can never shadow. */
export const RESERVED = ['/api', '/media', '/healthz', '/__faults'];

export function isReserved(path: string): boolean {
  return RESERVED.some((p) => path === p || path.startsWith(`${p}/`));
}

/**
 * The Content-Security-Policy sources that allow the inline scripts of the build's page (the
 * start's hints in its head), by their hashes: nothing else inline may run. Read again when
 * the page changes, so a rebuild under a running server keeps working.
 */
export function inlineScriptSources(webDir: string): () => string {
  const page = resolve(webDir, 'index.html');
  let seen = { mtimeMs: -1, sources: '' };
  return () => {
    const mtimeMs = existsSync(page) ? statSync(page).mtimeMs : -1;
    if (mtimeMs !== seen.mtimeMs) {
      const html = mtimeMs < 0 ? '' : readFileSync(page, 'utf8');
      const sources = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
        .map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
        .join(' ');
      seen = { mtimeMs, sources };
    }
    return seen.sources;
  };
}

/** Answers a GET for the web build; returns false when it has nothing for this path. */
export function serveWeb(webDir: string, request: FastifyRequest, reply: FastifyReply): boolean {
  const root = resolve(webDir);
  let path: string;
  try {
    path = decodeURIComponent(request.url.split('?')[0] as string);
  } catch {
    return false;
  }
  if (path.includes('\0') || isReserved(path)) return false;
  const target = resolve(root, `.${path}`);
  if (target !== root && !target.startsWith(root + sep)) return false;
  let file = existsSync(target) && statSync(target).isFile() ? target : undefined;
  if (!file && !extname(path)) file = resolve(root, 'index.html'); // a route of the app
  if (!file || !existsSync(file)) return false;
  const isIndex = file.endsWith(`${sep}index.html`);
  const encoding = pickEncoding(request.headers['accept-encoding'], file);
  const body = encoding ? `${file}.${ENCODED_SUFFIX[encoding]}` : file;
  if (encoding) reply.header('Content-Encoding', encoding);
  void reply
    .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', cacheControl(file, isIndex))
    .header('Vary', 'Accept-Encoding')
    .header('Content-Length', statSync(body).size)
    .send(createReadStream(body));
  return true;
}

const ENCODED_SUFFIX = { br: 'br', gzip: 'gz' } as const;
type Encoding = keyof typeof ENCODED_SUFFIX;

/** The best encoding the client takes and the build has a copy in (written at build time). */
export function pickEncoding(accept: string | string[] | undefined, file: string): Encoding | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const taken = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  for (const encoding of ['br', 'gzip'] as const) {
    if (accepts(encoding) && existsSync(`${file}.${ENCODED_SUFFIX[encoding]}`)) return encoding;
  }
  return null;
}

// Bundler output names carry a content hash: such a file never changes, so it can be kept for
// a year. So do a picture's @2x and @3x files (one hash covers all its scales) and a bundle's
// source map. The page itself is checked on every load so that a new build is picked up at once.
const HASHED = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.map)?$/i;

export function cacheControl(file: string, isIndex: boolean): string {
  if (isIndex) return 'no-cache';
  if (HASHED.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}
