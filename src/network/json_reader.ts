// The one rule set for reading JSON records:
// - a missing or null key gives `undefined` (callers apply the record's default);
// - a present value of the wrong kind throws `RecordReadError` naming the record and the key,
//   which fails the whole outer record;
// - integers are integers: a JSON number with a fraction is not an integer;
// - prices follow the number rule (a number as a double, a text parsed as a decimal).
import { checkDouble } from '../utils/string_util';

export type JsonObject = Record<string, unknown>;

export class RecordReadError extends Error {
  readonly record: string;
  readonly key: string;
  constructor(record: string, key: string, expected: string, got: unknown) {
    super(`${record}: "${key}" must be ${expected}, got ${describe(got)}`);
    this.name = 'RecordReadError';
    this.record = record;
    this.key = key;
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number') return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  if (typeof v === 'string')
    return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  return typeof v === 'object' ? 'an object' : `${typeof v} ${String(v)}`;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the keys of one JSON object for the record `record`. */
export class JsonReader {
  readonly record: string;
  readonly json: JsonObject;

  constructor(record: string, json: unknown) {
    if (!isJsonObject(json)) throw new RecordReadError(record, '(root)', 'an object', json);
    this.record = record;
    this.json = json;
  }

  // The getters below read the key themselves rather than through `raw`: a Store load decodes
  // once, in code not yet optimised, where every extra call per field shows.

  /** The raw value, `undefined` for missing or null. */
  raw(key: string): unknown {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new RecordReadError(this.record, key, expected, got);
  }

  int(key: string): number | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'an integer', v);
    return v;
  }

  text(key: string): string | undefined {
    const v = this.json[key];
    if (typeof v === 'string') return v;
    if (v === undefined || v === null) return undefined;
    return this.fail(key, 'a text', v);
  }

  flag(key: string): boolean | undefined {
    const v = this.json[key];
    if (typeof v === 'boolean') return v;
    if (v === undefined || v === null) return undefined;
    return this.fail(key, 'a flag', v);
  }

  /** A JSON number, taken as a double. */
  num(key: string): number | undefined {
    const v = this.json[key];
    if (typeof v === 'number') return v;
    if (v === undefined || v === null) return undefined;
    return this.fail(key, 'a number', v);
  }

  /** The number rule for prices: a number as a double, a text parsed as a decimal number. */
  price(key: string): number | undefined {
    const v = this.json[key];
    if (typeof v === 'number') return v;
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') this.fail(key, 'a number or a decimal text', v);
    try {
      return checkDouble(v) ?? undefined;
    } catch {
      return this.fail(key, 'a number or a decimal text', v);
    }
  }

  obj<T>(key: string, read: (json: unknown) => T): T | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'an object', v);
    try {
      return read(v);
    } catch (e) {
      throw this.nestedError(key, e);
    }
  }

  list<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    const out = new Array<T>(v.length);
    // One guard around the loop, and the item's key spelt out only for a failure.
    let i = 0;
    try {
      for (; i < v.length; i++) out[i] = read(v[i]);
    } catch (e) {
      throw this.nestedError(`${key}[${i}]`, e);
    }
    return out;
  }

  /** A failure inside a nested record, named from the outer one; any other error as it is. */
  private nestedError(key: string, e: unknown): unknown {
    if (!(e instanceof RecordReadError)) return e;
    const err = new RecordReadError(this.record, key, 'valid', undefined);
    err.message = `${this.record}."${key}" → ${e.message}`;
    return err;
  }
}
