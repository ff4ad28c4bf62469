// The exported web build at "/", with fallback to index.html for the app's own routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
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
  void reply
    .type(TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Cache-Control', isIndex ? 'no-cache' : 'public, max-age=3600')
    .header('Content-Length', statSync(file).size)
    .send(createReadStream(file));
  return true;
}
