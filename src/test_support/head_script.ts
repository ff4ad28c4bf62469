// Runs one of the inline scripts of the page's head (public/index.html) over stand-ins for the
// document and localStorage, so that what it adds can be checked without a browser.
import fs from 'node:fs';
import path from 'node:path';

const PAGE = path.join(__dirname, '..', '..', 'public', 'index.html');

/** The entries of localStorage, or the error a blocked storage throws when it is touched. */
export type HeadStorage = Record<string, string> | Error;

/** A localStorage stand-in: its keys are also its properties, as a real one's are. */
function storageOf(entries: Record<string, string>): object {
  const has = (key: string) => Object.prototype.hasOwnProperty.call(entries, key);
  const proto = { getItem: (key: string) => (has(key) ? entries[key] : null) };
  return Object.assign(Object.create(proto) as object, entries);
}

/** Runs the script `#id` with `dataset` as its data attributes; answers the elements it added. */
export function runHeadScript(
  id: string,
  dataset: Record<string, string>,
  storage: HeadStorage,
): Record<string, unknown>[] {
  const html = fs.readFileSync(PAGE, 'utf8');
  const code = new RegExp(`<script id="${id}"[^>]*>([\\s\\S]*?)</script>`).exec(html)?.[1];
  if (code === undefined) throw new Error(`public/index.html has no script #${id}`);
  const added: Record<string, unknown>[] = [];
  const document = {
    currentScript: { dataset },
    createElement: () => ({}),
    head: { appendChild: (el: Record<string, unknown>) => added.push(el) },
  };
  const scope = {};
  Object.defineProperty(scope, 'localStorage', {
    get: () => {
      if (storage instanceof Error) throw storage;
      return storageOf(storage);
    },
  });
  new Function('document', 'scope', `with (scope) {${code}}`)(document, scope);
  return added;
}

/** Stored token entries, as the web's secure store keeps them, that a start may find. */
export const STORED_TOKENS: [string, string | undefined][] = [
  ['a session', '{"token_type":"Bearer","access_token":"abc"}'],
  ['a session without a token type', '{"access_token":"abc","token_type":null}'],
  ['no entry', undefined],
  ['an entry that is not JSON', 'abc'],
  ['an entry that is not an object', '"abc"'],
  ['a list', '[]'],
  ['null', 'null'],
  ['no access token', '{"token_type":"Bearer"}'],
  ['an empty access token', '{"token_type":"Bearer","access_token":""}'],
  ['an access token that is no text', '{"token_type":"Bearer","access_token":7}'],
  ['a token type that is no text', '{"token_type":7,"access_token":"abc"}'],
];
