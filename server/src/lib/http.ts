// Error bodies and the paging envelope, in the shapes the app reads.
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** An error that the central handler turns into a JSON answer. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found.`);

/** 422 with the first message on top (the app shows "message") and every field's messages. */
export function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return new ApiError(422, first, errors);
}

export function errorBody(err: ApiError): Record<string, unknown> {
  return err.errors ? { message: err.message, errors: err.errors } : { message: err.message };
}

export function sendError(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.status).type('application/json; charset=utf-8').send(errorBody(err));
}

export type Meta = {
  total_page: number;
  total_data: number;
  current_page: number;
  next_page: number | null;
  size_per_page: number;
  more: 'Y' | 'N';
};

/**
 * Reads the "page" query value: absent means 1; anything but a whole number from 1 is refused.
 */
export function pageParam(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return 1;
  const text = String(raw);
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) {
    throw invalid({ page: ['The page must be a whole number from 1.'] });
  }
  return Number(text);
}

/** An empty list still has one (empty) page, so a client stopping at "total_page" stops. */
export function meta(total: number, page: number, size: number): Meta {
  const totalPage = Math.max(1, Math.ceil(total / size));
  const last = page >= totalPage;
  return {
    total_page: totalPage,
    total_data: total,
    current_page: page,
    next_page: last ? null : page + 1,
    size_per_page: size,
    more: last ? 'N' : 'Y',
  };
}

export function paged<T>(items: T[], total: number, page: number, size: number) {
  return { data: items, meta: meta(total, page, size), message: 'Success' };
}

/** Pages an in-memory list (small lists: countries, packs, search mixes). */
export function pageOf<T>(all: T[], page: number, size: number) {
  return paged(all.slice((page - 1) * size, page * size), all.length, page, size);
}
