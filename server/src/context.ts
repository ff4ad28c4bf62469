// What every route module gets: the database, the settings, and the request helpers.
import type { Db } from './db/sqlite';
import type { FastifyRequest } from 'fastify';
import type { LoginLimits } from './app';
import { ApiError } from './lib/http';
import { tokenHash } from './lib/passwords';
import { Viewer } from './records';

export type Settings = {
  purchaseVerifyId: string;
  taxonomySecret: string;
  /** Where generated audio and images are cached. */
  mediaDir: string;
  mediaCacheBytes: number;
  /** Start the media worker threads with the server, not at the first media request. */
  warmMedia: boolean;
  /** Origin of absolute addresses: a setting, never the request's Host header. */
  publicOrigin: () => string;
  tokenLifetimeSeconds: number;
  loginLimits: LoginLimits;
};

export type UserRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  country_code: string;
  credit_balance: number;
  avatar_type: string | null;
  avatar_version: number;
  status: number;
  created_at: string;
};

export type Ctx = { db: Db; settings: Settings };

/** A forged Host header must not choose where clients send their token. */
export function originOf(ctx: Ctx): string {
  return ctx.settings.publicOrigin();
}

export function bearer(request: FastifyRequest): string | undefined {
  const value = request.headers.authorization;
  if (typeof value !== 'string') return undefined;
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{10,200})\s*$/i.exec(value);
  return m?.[1];
}

/** A moment as the database keeps it: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function dbTime(at: Date): string {
  return at.toISOString().replace('T', ' ').slice(0, 19);
}

export function nowText(): string {
  return dbTime(new Date());
}

/** The signed-in listener, or 401 for a missing, unknown, revoked or expired token. */
export function requireUser(ctx: Ctx, request: FastifyRequest): UserRow {
  const token = bearer(request);
  if (!token) throw new ApiError(401, 'Unauthenticated.');
  const user = ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(tokenHash(token), nowText()) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Unauthenticated.');
  return user;
}

export function viewerFor(ctx: Ctx, request: FastifyRequest): Viewer {
  const user = requireUser(ctx, request);
  return new Viewer(ctx.db, user.id, originOf(ctx));
}
