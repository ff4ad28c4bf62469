// Streams (bearer token required, Range honoured) and images (public, like a CDN's).
import type { FastifyInstance } from 'fastify';
import { type Ctx, requireUser } from '../context';
import { ARTWORK_WIDTHS, artworkWidthFor } from '../../../src/utils/artwork_steps';
import { ApiError, notFound } from '../lib/http';
import { MediaCache } from '../media/cache';
import { sendFile } from '../media/range';

// Bump when the generators change, so old cached files are not served.
const AUDIO_VERSION = 1;
const ART_VERSION = 2;

export function registerMedia(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const cache = new MediaCache(ctx.settings.mediaDir, {
    maxBytes: ctx.settings.mediaCacheBytes,
    warm: ctx.settings.warmMedia,
  });
  app.addHook('onClose', () => cache.close());
  // Table names are fixed here, never taken from the request.
  const rowIn = (table: string) => {
    const byId = db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`);
    return (id: number) => !!byId.get(id);
  };
  const exists: Record<string, (id: number) => boolean> = {
    album: rowIn('albums'),
    song: rowIn('songs'),
    artist: rowIn('artists'),
    genre: rowIn('genres'),
    user: rowIn('users'),
    banner: (id) => id === 1,
  };

  app.get('/media/songs/:file', async (request, reply) => {
    requireUser(ctx, request);
    const m = /^(\d{1,9})\.wav$/.exec((request.params as { file: string }).file);
    const song = m
      ? (db.prepare('SELECT id, duration FROM songs WHERE id = ?').get(Number(m[1])) as
          { id: number; duration: number } | undefined)
      : undefined;
    if (!song) throw notFound('Song');
    const path = await cache.file(`audio/v${AUDIO_VERSION}/${song.id}.wav`, {
      kind: 'song',
      id: song.id,
      seconds: song.duration,
    });
    return sendFile(request, reply, path, 'audio/wav', 'private, max-age=86400');
  });

  app.get('/media/art/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const m = /^(\d{1,9})\.png$/.exec(file);
    // Own keys only: a kind like "constructor" must not reach the generator.
    const check = Object.hasOwn(exists, kind) ? exists[kind] : undefined;
    if (!m || !check || !check(Number(m[1]))) throw notFound('Image');
    const id = Number(m[1]);
    const width = askedWidth(request.query);
    const name = width === undefined ? `${kind}-${id}` : `${kind}-${id}-w${width}`;
    const path = await cache.file(`art/v${ART_VERSION}/${name}.png`, {
      kind: 'art',
      art: kind,
      id,
      width,
    });
    return sendFile(request, reply, path, 'image/png', 'public, max-age=86400');
  });

  app.get('/media/avatar/:id', async (request, reply) => {
    const id = Number((request.params as { id: string }).id);
    const row = Number.isSafeInteger(id)
      ? (db.prepare('SELECT avatar, avatar_type FROM users WHERE id = ?').get(id) as
          { avatar: Buffer | null; avatar_type: string | null } | undefined)
      : undefined;
    if (!row?.avatar || !row.avatar_type) throw notFound('Image');
    return reply
      .header('Content-Type', row.avatar_type)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(row.avatar);
  });
}

/**
 * `?w=`: absent, the kind's own size; a whole number of pixels, the served width for it (the
 * next step up, the largest past it), so a caller can never ask for unbounded work; anything
 * else is refused.
 */
function askedWidth(query: unknown): number | undefined {
  const w = (query as { w?: unknown } | undefined)?.w;
  if (w === undefined) return undefined;
  if (typeof w !== 'string' || !/^[1-9]\d{0,8}$/.test(w)) {
    throw new ApiError(
      400,
      `w must be one whole number of pixels above 0; widths served: ${ARTWORK_WIDTHS.join(', ')}.`,
    );
  }
  return artworkWidthFor(Number(w));
}
