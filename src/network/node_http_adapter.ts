// The HTTP transport for Node and Jest: axios's node http adapter behind agents that enforce
// the two time-outs separately. The connect time-out runs from socket creation (name lookup
// included) until the connection is up; the receive time-out is the longest silence on a
// connected socket. Never import this from app code: it pulls in Node's http modules.
import http from 'http';
import https from 'https';
import type { Duplex } from 'stream';
import type { Socket } from 'net';
import type { AxiosAdapter } from 'axios';
import type { Timeouts } from './network_manager';

export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';
export const RECEIVE_TIMEOUT_CODE = 'ERECEIVETIMEOUT';

type TimedOut = { kind?: 'connect' | 'receive' };

// A socket destroyed mid-request surfaces as a generic "socket hang up", so the timers note
// what happened in the request's own state and the transport relabels the failure.
function arm(
  socket: Socket,
  t: Timeouts,
  state: TimedOut,
  connectedEvent: 'connect' | 'secureConnect',
): void {
  const connectTimer = setTimeout(() => {
    state.kind = 'connect';
    socket.destroy();
  }, t.connectMs);
  socket.once(connectedEvent, () => {
    clearTimeout(connectTimer);
    socket.setTimeout(t.receiveMs, () => {
      state.kind = 'receive';
      socket.destroy();
    });
  });
  socket.once('close', () => clearTimeout(connectTimer));
}

type CreateConnection = (
  this: http.Agent,
  options: object,
  cb?: (err: Error | null, s: Duplex) => void,
) => Duplex;

function timedAgent<A extends http.Agent>(
  agent: A,
  t: Timeouts,
  state: TimedOut,
  connectedEvent: 'connect' | 'secureConnect',
): A {
  const target = agent as unknown as { createConnection: CreateConnection };
  const original = target.createConnection;
  target.createConnection = function (options, cb) {
    const socket = original.call(this, options, cb);
    arm(socket as Socket, t, state, connectedEvent);
    return socket;
  };
  return agent;
}

// The node build of axios carries the http adapter; the app build (browser/React Native) does not.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter(name: string): AxiosAdapter;
};

/** A transport factory for `NetworkManager`'s `transport` option. */
export function nodeHttpTransport(t: Timeouts): AxiosAdapter {
  const adapter = nodeAxios.getAdapter('http');
  return async (config) => {
    // Fresh agents per request (no keep-alive), so the timers belong to this request alone.
    const state: TimedOut = {};
    // Mutated, not copied: the response must carry this very options object (request identity).
    config.timeout = 0;
    config.httpAgent = timedAgent(new http.Agent({ keepAlive: false }), t, state, 'connect');
    config.httpsAgent = timedAgent(
      new https.Agent({ keepAlive: false }),
      t,
      state,
      'secureConnect',
    );
    try {
      return await adapter(config);
    } catch (e) {
      if (state.kind && e && typeof e === 'object') {
        const err = e as { code?: string; message?: string };
        err.code = state.kind === 'connect' ? CONNECT_TIMEOUT_CODE : RECEIVE_TIMEOUT_CODE;
        err.message = `${state.kind} timeout of ${state.kind === 'connect' ? t.connectMs : t.receiveMs}ms exceeded`;
      }
      throw e;
    }
  };
}
