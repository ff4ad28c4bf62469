// One page of a query and the size of the whole list, counted from the same query so the two
// always agree.
import type { Db } from './sqlite';
import { paged } from '../lib/http';

/**
 * `sql` is a full SELECT with its ORDER BY and named parameters only; `@size` and `@skip`
 * are added here.
 */
export function pageQuery<R>(
  db: Db,
  sql: string,
  params: Record<string, unknown>,
  page: number,
  size: number,
): { total: number; rows: R[] } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(params) as { n: number }).n;
  const rows = db
    .prepare(`${sql} LIMIT @size OFFSET @skip`)
    .all({ ...params, size, skip: (page - 1) * size }) as R[];
  return { total, rows };
}

/** The paging envelope of one page of a query, each row turned into its wire record. */
export function pagedQuery<R, T>(
  db: Db,
  sql: string,
  params: Record<string, unknown>,
  page: number,
  size: number,
  record: (row: R) => T,
) {
  const { total, rows } = pageQuery<R>(db, sql, params, page, size);
  return paged(rows.map(record), total, page, size);
}
