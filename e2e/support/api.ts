// Direct calls to the dev server's REST API, for setting up and checking journeys.
import { randomBytes } from 'node:crypto';
import { DEMO_LISTENER } from './dev_stack.mjs';
import { apiBaseUrl } from './env';

export { DEMO_LISTENER };

export type Credentials = { email: string; password: string };

/** What a login answer gives: enough to call the API and to seed the app's stores. */
export type Session = {
  tokenType: string;
  accessToken: string;
  /** The "Authorization" header value: token type, one space, access token. */
  authorization: string;
  /** The "user" object of the login answer, as the server sent it. */
  user: Record<string, unknown>;
};

export type ApiResponse<T = unknown> = {
  status: number;
  headers: Headers;
  /** Parsed JSON, or undefined when the body is not JSON. */
  body: T | undefined;
  text: string;
};

export type ApiOptions = {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A session or a ready "Authorization" value. */
  auth?: Session | string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs?: number;
};

/**
 * Calls `path` under the API base ("/auth/login" means "<origin>/api/auth/login") with the
 * headers the app sends. Never throws for an HTTP status; read `status`.
 */
export async function api<T = unknown>(
  path: string,
  options: ApiOptions = {},
): Promise<ApiResponse<T>> {
  const headers: Record<string, string> = {
    accept: 'application/json',
    platform: 'android',
    ...options.headers,
  };
  if (options.auth) {
    headers.authorization =
      typeof options.auth === 'string' ? options.auth : options.auth.authorization;
  }
  let payload: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(options.body);
  }
  const res = await fetch(`${apiBaseUrl()}${path.startsWith('/') ? path : `/${path}`}`, {
    method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
    headers,
    body: payload,
    signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
  });
  const text = await res.text();
  let body: T | undefined;
  try {
    body = JSON.parse(text) as T;
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, body, text };
}

type LoginAnswer = {
  message?: string;
  data?: { access_token?: string; token_type?: string; user?: Record<string, unknown> };
};

/** Signs in over the API; throws with the server's answer when that fails. */
export async function login(credentials: Credentials = DEMO_LISTENER): Promise<Session> {
  const res = await api<LoginAnswer>('/auth/login', {
    body: { email: credentials.email, password: credentials.password },
  });
  const data = res.body?.data;
  if (res.status !== 200 || !data?.access_token || !data.token_type) {
    throw new Error(
      `Login of ${credentials.email} failed: HTTP ${res.status} ${res.text.slice(0, 500)}`,
    );
  }
  return {
    tokenType: data.token_type,
    accessToken: data.access_token,
    authorization: `${data.token_type} ${data.access_token}`,
    user: data.user ?? {},
  };
}

async function firstCountryCode(): Promise<string> {
  const res = await api<{ data?: { code?: string }[] }>('/country');
  const code = res.body?.data?.[0]?.code;
  if (!code)
    throw new Error(
      `The country list has no entries: HTTP ${res.status} ${res.text.slice(0, 300)}`,
    );
  return code;
}

export type NewListener = Credentials & { firstName: string; lastName: string; session: Session };

/**
 * Registers a listener nobody else uses (unique address), then signs it in. Use it when a
 * journey changes account data, so journeys never disturb each other through the demo account.
 */
export async function registerListener(
  overrides: Partial<
    Credentials & { firstName: string; lastName: string; countryCode: string }
  > = {},
): Promise<NewListener> {
  const tag = randomBytes(5).toString('hex');
  const listener = {
    email: overrides.email ?? `e2e-${tag}@sonvaro.test`,
    password: overrides.password ?? `e2e-pw-${randomBytes(6).toString('hex')}`,
    firstName: overrides.firstName ?? 'Test',
    lastName: overrides.lastName ?? `Listener ${tag}`,
  };
  const countryCode = overrides.countryCode ?? (await firstCountryCode());
  const res = await api('/v4/auth/register', {
    body: {
      first_name: listener.firstName,
      last_name: listener.lastName,
      email: listener.email,
      password: listener.password,
      avatar: null,
      country_code: countryCode,
      idfa: null,
      advertising_id: null,
      appsflyer_id: null,
    },
  });
  if (res.status < 200 || res.status >= 300) {
    throw new Error(
      `Registration of ${listener.email} failed: HTTP ${res.status} ${res.text.slice(0, 500)}`,
    );
  }
  return { ...listener, session: await login(listener) };
}
