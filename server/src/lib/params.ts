import type { Statement } from '../db/sqlite';
import { invalid, notFound } from './http';

/** A path id: digits only, else the thing simply does not exist. */
export function pathId(value: unknown, what: string): number {
  const text = String(value ?? '');
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw notFound(what);
  return Number(text);
}

/** The row a path id names (`byId` takes the id), or 404 when there is none. */
export function pathRow<T>(byId: Statement, value: unknown, what: string): T {
  const row = byId.get(pathId(value, what)) as T | undefined;
  if (!row) throw notFound(what);
  return row;
}

/** The "q" query value as a LIKE pattern (its own % and _ taken literally), or undefined. */
export function likeQuery(query: unknown): string | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.q;
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') throw invalid({ q: ['The q value must be a single text.'] });
  if (raw.length > 100)
    throw invalid({ q: ['The q value may not be longer than 100 characters.'] });
  return `%${raw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
