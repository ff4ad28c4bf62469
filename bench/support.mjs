// What the browser benchmarks share: the demo listener's session, seeded into a fresh page
// before the app loads so the app starts signed in, and the median of the runs.
import { DEMO_LISTENER } from '../e2e/support/dev_stack.mjs';

const TOKEN_KEY = 'sonvaro.secure::token'; // the web credential store's key of "token"

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Signs the demo listener in at `api`; answers what `seedSession` stores. */
export async function login(api) {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', platform: 'android' },
    body: JSON.stringify(DEMO_LISTENER),
  });
  const d = (await res.json()).data;
  if (!d?.access_token) throw new Error(`login failed: ${res.status}`);
  return { tokenType: d.token_type, accessToken: d.access_token, user: d.user ?? {} };
}

/**
 * Stores `session` where the web app reads it, from a blank page of `origin` (the storage
 * belongs to the origin); the caller then opens the app itself.
 */
export async function seedSession(context, page, origin, session) {
  await context.route(`${origin}/__seed__`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>seed</title>',
    }),
  );
  await page.goto(`${origin}/__seed__`);
  await page.evaluate(
    ({ key, token, user }) => {
      localStorage.setItem(key, token);
      localStorage.setItem('user', user);
    },
    {
      key: TOKEN_KEY,
      token: JSON.stringify({ token_type: session.tokenType, access_token: session.accessToken }),
      user: JSON.stringify(session.user),
    },
  );
}
