// Streams (bearer token required, Range honoured) and images (public, like a CDN's).
import type { FastifyInstance } from 'fastify';
import { type Ctx, requireUser } from '../context';
import { notFound } from '../lib/http';
import { MediaCache } from '../media/cache';
import { sendFile } from '../media/range';

// Bump when the generators change, so old cached files are not served.
const AUDIO_VERSION = 1;
const ART_VERSION = 1;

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
    const path = await cache.file(`art/v${ART_VERSION}/${kind}-${id}.png`, {
      kind: 'art',
      art: kind,
      id,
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
