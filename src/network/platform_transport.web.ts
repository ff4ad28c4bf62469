// The browser: requests leave from a worker, so a busy page does not hold them back.
import type { AxiosAdapter } from 'axios';
import { browserRequestWorker, workerTransport } from './worker_transport';

export function platformTransport(): AxiosAdapter | undefined {
  const worker = browserRequestWorker();
  return worker ? workerTransport(worker) : undefined;
}
