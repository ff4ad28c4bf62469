// Fault injection on the dev server (it runs with SONVARO_FAULTS=1 under e2e/run.mjs).
import { baseUrl } from './env';

export type FaultSpec = {
  /** Request path as the server sees it, API prefix included: "/api/auth/login". */
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /**
   * delay: answer after `ms`; status: answer with `status`; html: an HTML error page;
   * truncate: cut the body short; drop: close the connection without an answer.
   */
  mode: 'delay' | 'status' | 'html' | 'truncate' | 'drop';
  ms?: number;
  status?: number;
  /** How many matching requests get the fault; absent: all of them until cleared. */
  times?: number;
};

let faultsSet = false;

/** True when a fault was set since the last clear (journey() clears after each journey). */
export function faultsPending(): boolean {
  return faultsSet;
}

export async function setFault(spec: FaultSpec): Promise<void> {
  const res = await fetch(`${baseUrl()}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });
  if (!res.ok) {
    throw new Error(
      `Setting fault ${JSON.stringify(spec)} failed: HTTP ${res.status} ${await res.text()}`,
    );
  }
  faultsSet = true;
}

export async function clearFaults(): Promise<void> {
  const res = await fetch(`${baseUrl()}/__faults`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Clearing faults failed: HTTP ${res.status} ${await res.text()}`);
  faultsSet = false;
}
