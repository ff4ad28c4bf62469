// A NetworkManager wired for tests: real HTTP to a loopback server, short time-outs, and a
// recording performance service.
import {
  NetworkManager,
  NetworkManagerOptions,
  networkManagerService,
} from '../network/network_manager';
import { nodeHttpTransport } from '../network/node_http_transport';
import { FakePerformance } from '../services/performance/fake';

export function testNetworkManager(
  baseUrl: string,
  options: NetworkManagerOptions = {},
): NetworkManager {
  const performance = new FakePerformance();
  return new NetworkManager({
    baseUrl,
    transport: nodeHttpTransport,
    timeoutsForTests: { connectMs: 2000, receiveMs: 2000 },
    platformOS: 'android',
    performance: () => performance,
    ...options,
  });
}

/** Node's own fetch (the test environment keeps it aside: the app's `fetch` is Expo's). */
export function nodeFetch(): typeof fetch {
  const run = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (typeof run !== 'function') throw new Error('the test environment has no Node fetch');
  return run;
}

/** Makes a test client the process-wide one (data sources pick it up) and returns it. */
export function installTestNetworkManager(
  baseUrl: string,
  options: NetworkManagerOptions = {},
): NetworkManager {
  const manager = testNetworkManager(baseUrl, options);
  networkManagerService.set(manager);
  return manager;
}

/** Drops log lines for the current test file (HTTP tests log every exchange). */
export function quietLogs(): void {
  const { logger } = require('../utils/logger') as typeof import('../utils/logger');
  beforeEach(() => logger.setSink(() => undefined));
  afterEach(() => logger.setSink(undefined));
}
