// Fault injection on the dev server (it runs with SONVARO_FAULTS=1 under e2e/run.mjs).
import { afterEach } from 'node:test';
import { baseUrl } from './env';

export type FaultRule = {
  /**
   * Request path without the query, API prefix included: "/api/auth/login". A trailing "*"
   * matches every path that starts with the rest ("/api/v3/music/*").
   */
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /**
   * delay: the real answer after `ms` (default 1000); status: `status` (default 500) with
   * `body`; html: an HTML error page; truncate: a JSON body cut off mid-record; drop: the
   * connection closed without an answer.
   */
  mode: 'delay' | 'status' | 'html' | 'truncate' | 'drop';
  ms?: number;
  status?: number;
  /** How many matching requests get the fault; absent: all of them until cleared. */
  times?: number;
  /** JSON body of a `status` answer (default: a "message" naming the fault). */
  body?: Record<string, unknown>;
};

let faultsSet = false;

// A fault never outlives the test that set it, whether it passed or not.
afterEach(async () => {
  if (faultsSet) await clearFaults();
});

export async function setFault(rule: FaultRule): Promise<void> {
  const res = await fetch(`${baseUrl()}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!res.ok) {
    throw new Error(
      `Setting fault ${JSON.stringify(rule)} failed: HTTP ${res.status} ${await res.text()}`,
    );
  }
  faultsSet = true;
}

export async function clearFaults(): Promise<void> {
  const res = await fetch(`${baseUrl()}/__faults`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Clearing faults failed: HTTP ${res.status} ${await res.text()}`);
  faultsSet = false;
}
