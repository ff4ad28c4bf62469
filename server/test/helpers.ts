// Test helpers: a fresh server over a fresh database file, and a few calls most tests need.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from '../src/app';

/**
 * dbPath lets a test open the same database beside the running server. base has no slash at its
 * end, so each url passed to request starts with one.
 */
export type TestServer = { app: FastifyInstance; dir: string; dbPath: string; base: string };

/** A fresh server over a fresh database file, listening on a loopback port of its own. */
export async function freshServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sonvaro-test-'));
  const dbPath = join(dir, 'test.db');
  // The options are spread last, so a test can replace the defaults given before them.
  const app = buildServer({ dbPath, mediaDir: join(dir, 'media'), ...options });
  // Port 0 lets the system pick a free port, so servers can run side by side. The number is known
  // only once listen has finished, hence the lookup after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  return { app, dir, dbPath, base: `http://127.0.0.1:${address.port}` };
}

/**
 * body and raw come from the same bytes. json() parses only when called and throws on other text,
 * so a test can check the status of an answer that is not JSON.
 */
export type Answer = {
  statusCode: number;
  headers: Headers;
  body: string;
  raw: Buffer;
  // any: test bodies are JSON of many shapes, checked field by field by the assertions.
  json(): any;
};

/**
 * A payload takes precedence over rawBody and sets the JSON content type; rawBody goes out exactly
 * as given. The headers are copied first, so the caller's object stays unchanged.
 */
export async function request(
  s: TestServer,
  method: string,
  url: string,
  init: { payload?: unknown; headers?: Record<string, string>; rawBody?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  let body: string | undefined = init.rawBody;
  if (init.payload !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(init.payload);
  }
  const res = await fetch(s.base + url, { method, headers, body });
  // A response body can be read only once, so the bytes are taken first and the text is made from
  // them.
  const raw = Buffer.from(await res.arrayBuffer());
  const text = raw.toString('utf8');
  return {
    statusCode: res.status,
    headers: res.headers,
    body: text,
    raw,
    json: () => JSON.parse(text),
  };
}

export const DEMO = { email: 'listener@sonvaro.test', password: 'sonvaro-demo' };

export async function login(
  s: TestServer,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const res = await request(s, 'POST', '/api/auth/login', { payload: { email, password } });
  // Throws so that a failed sign-in stops the setup with the server's answer, instead of passing
  // on an undefined token.
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().data.access_token as string;
}

let counter = 0;
/** Registers a new listener and returns their token. */
export async function newListener(
  s: TestServer,
  name = 'Test',
): Promise<{ token: string; email: string }> {
  // The counter keeps addresses apart within one process and the process id between parallel ones:
  // the first Looper in process 4711 becomes looper1.4711.
  const email = `${name.toLowerCase()}${++counter}.${process.pid}@example.com`;
  const res = await request(s, 'POST', '/api/v4/auth/register', {
    payload: {
      first_name: name,
      last_name: 'Listener',
      email,
      password: 'long-enough-pw',
      avatar: '',
      country_code: 'NL',
      idfa: '',
      advertising_id: '',
      appsflyer_id: 'af-1',
    },
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return { token: await login(s, email, 'long-enough-pw'), email };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export function call(
  s: TestServer,
  token: string | undefined,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
): Promise<Answer> {
  // Without a token no authorization header is sent at all, which is how tests act as a signed-out
  // client.
  return request(s, method, url, { payload, headers: token ? bearer(token) : {} });
}
