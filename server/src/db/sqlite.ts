// The dev server's SQLite handle: Node's own node:sqlite, so there is no native addon that has to
// be built for the very Node that loads it. On top, the one thing the routes need that the
// built-in lacks: a function run as one transaction.
import type * as NodeSqlite from 'node:sqlite';

// Taken from the process rather than imported: node:sqlite exists only under its "node:" name,
// which Jest's module registry cannot resolve. Its "experimental" notice on loading is left out
// of the server's output; every other warning still goes through.
function loadSqlite(): typeof NodeSqlite {
  const emit = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: never[]) => {
    if (!String(warning).startsWith('SQLite is an experimental'))
      emit.call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    return process.getBuiltinModule('node:sqlite') as typeof NodeSqlite;
  } finally {
    process.emitWarning = emit;
  }
}

const { DatabaseSync } = loadSqlite();

type Value = NodeSqlite.SQLInputValue;

/** Rows come back as plain records; `undefined` binds as NULL, as the routes' optional fields expect. */
export class Statement {
  constructor(private readonly statement: NodeSqlite.StatementSync) {}

  get(...params: unknown[]): unknown {
    return this.statement.get(...bind(params));
  }

  all(...params: unknown[]): unknown[] {
    return this.statement.all(...bind(params));
  }

  run(...params: unknown[]): { changes: number; lastInsertRowid: number } {
    const { changes, lastInsertRowid } = this.statement.run(...bind(params));
    return { changes: Number(changes), lastInsertRowid: Number(lastInsertRowid) };
  }
}

function value(v: unknown): Value {
  return (v === undefined ? null : v) as Value;
}

// A first argument that is a plain object holds the named parameters (node:sqlite takes it in
// the same place, which its typings spell as an overload).
function bind(params: unknown[]): Value[] {
  const [first, ...rest] = params;
  if (first !== null && typeof first === 'object' && !ArrayBuffer.isView(first)) {
    const named = Object.fromEntries(
      Object.entries(first as Record<string, unknown>).map(([k, v]) => [k, value(v)]),
    );
    return [named as unknown as Value, ...rest.map(value)];
  }
  return params.map(value);
}

export type Transaction<T> = (() => T) & {
  /** BEGIN IMMEDIATE: takes the write lock up front, so a second writer waits instead of failing. */
  immediate(): T;
};

export class Db {
  private readonly sqlite: NodeSqlite.DatabaseSync;
  private depth = 0;

  constructor(path: string, options: { readOnly?: boolean } = {}) {
    this.sqlite = new DatabaseSync(path, { readOnly: options.readOnly ?? false });
  }

  /** Named parameters are written `@name` and given without the sign; keys a statement does
   * not use are ignored. */
  prepare(sql: string): Statement {
    const statement = this.sqlite.prepare(sql);
    statement.setAllowUnknownNamedParameters(true);
    return new Statement(statement);
  }

  exec(sql: string): void {
    this.sqlite.exec(sql);
  }

  pragma(setting: string): void {
    this.sqlite.exec(`PRAGMA ${setting}`);
  }

  /** `fn` as one transaction: committed when it returns, rolled back when it throws. Nested
   * calls become savepoints of the outer one. */
  transaction<T>(fn: () => T): Transaction<T> {
    const run = (begin: string): T => {
      const nested = this.depth > 0;
      const name = `t${this.depth}`;
      this.sqlite.exec(nested ? `SAVEPOINT ${name}` : begin);
      this.depth += 1;
      try {
        const result = fn();
        this.depth -= 1;
        this.sqlite.exec(nested ? `RELEASE ${name}` : 'COMMIT');
        return result;
      } catch (error) {
        this.depth -= 1;
        this.sqlite.exec(nested ? `ROLLBACK TO ${name}; RELEASE ${name}` : 'ROLLBACK');
        throw error;
      }
    };
    return Object.assign(() => run('BEGIN'), { immediate: () => run('BEGIN IMMEDIATE') });
  }

  close(): void {
    if (this.sqlite.isOpen) this.sqlite.close();
  }
}
