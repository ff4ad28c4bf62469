// The dev server's seed account that the demo and the journeys sign in with.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { api, clearFaults, DEMO_LISTENER, login, registerListener, setFault } from './support';

/**
 * Everything is optional because a refusal carries a message and no token.
 */
type LoginAnswer = { message?: string; data?: { access_token?: string; token_type?: string } };

describe('demo listener', () => {
  it('signs in over the API and the token opens the profile', async () => {
    const session = await login(DEMO_LISTENER);
    assert.ok(session.accessToken.length > 0);
    const profile = await api<{ data?: { email?: string } }>('/account/profile', { auth: session });
    assert.equal(profile.status, 200, profile.text);
    assert.equal(profile.body?.data?.email, DEMO_LISTENER.email);
  });

  // Each case spoils one part of a valid sign-in. Appending "x" to the real password guarantees a
  // different one.
  const rejected: [string, { email: string; password: string }][] = [
    ['a wrong password', { email: DEMO_LISTENER.email, password: `${DEMO_LISTENER.password}x` }],
    ['an unknown address', { email: 'nobody@sonvaro.test', password: DEMO_LISTENER.password }],
    ['an empty password', { email: DEMO_LISTENER.email, password: '' }],
  ];
  for (const [what, credentials] of rejected) {
    it(`refuses ${what} with a message and no token`, async () => {
      const res = await api<LoginAnswer>('/auth/login', { body: credentials });
      // A refusal must be a 4xx answer; a server error is not accepted as one.
      assert.ok(res.status >= 400 && res.status < 500, `HTTP ${res.status}`);
      assert.equal(typeof res.body?.message, 'string');
      assert.equal(res.body?.data?.access_token, undefined);
    });
  }

  it('a profile request without a valid token is refused', async () => {
    // One request without the header and one with a token the server never issued. The auth option
    // takes a raw header value as well as a session.
    for (const auth of [undefined, 'Bearer not-a-token']) {
      const res = await api('/account/profile', { auth });
      assert.ok(
        res.status === 401 || res.status === 403,
        `HTTP ${res.status} for ${auth ?? 'no header'}`,
      );
    }
  });

  it('an injected fault hits the next login only, then clears', async () => {
    try {
      // Limited to one request, so the second login gets through. The later fault has no "times"
      // and stays until it is cleared.
      await setFault({
        path: '/api/auth/login',
        method: 'POST',
        mode: 'status',
        status: 503,
        times: 1,
      });
      const faulted = await api('/auth/login', { body: DEMO_LISTENER });
      assert.equal(faulted.status, 503);
      const next = await api('/auth/login', { body: DEMO_LISTENER });
      assert.equal(next.status, 200, next.text);
      await setFault({ path: '/api/auth/login', mode: 'status', status: 500 });
      assert.equal((await api('/auth/login', { body: DEMO_LISTENER })).status, 500);
    } finally {
      // In a finally block because a fault left behind by a failed check would break later logins
      // on the same server. The login after the block shows that clearing took effect.
      await clearFaults();
    }
    assert.equal((await api('/auth/login', { body: DEMO_LISTENER })).status, 200);
  });
});

describe('new listener', () => {
  it('registers over the API, signs in and is nobody else', async () => {
    // The new listener comes with a session already. The profile must carry its own address, and
    // its token must differ from the demo listener's.
    const listener = await registerListener();
    const profile = await api<{ data?: { email?: string } }>('/account/profile', {
      auth: listener.session,
    });
    assert.equal(profile.status, 200, profile.text);
    assert.equal(profile.body?.data?.email, listener.email);
    const demo = await login(DEMO_LISTENER);
    assert.notEqual(listener.session.accessToken, demo.accessToken);
  });
});
