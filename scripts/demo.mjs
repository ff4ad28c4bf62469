// `npm run demo`: build the web app into dist/, serve it with the dev API server (default
// database, seeded on first start) and print where to go. Ctrl-C stops the server.
import path from 'node:path';
import {
  buildWebApp,
  DEMO_LISTENER,
  ensurePortFree,
  ROOT,
  startDevServer,
} from '../e2e/support/dev_stack.mjs';
import { onProjectNode } from './node22.mjs';

onProjectNode();

/**
 * An empty PORT falls back to 8787 as an unset one does; text that is no number becomes NaN, which
 * main() rejects.
 */
const port = Number(process.env.PORT || 8787);
const host = process.env.HOST || '127.0.0.1';

async function main() {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`PORT must be a TCP port number, not "${process.env.PORT}".`);
  }
  // Comes before the build, so a failure here ends the run before any time is spent on dist/.
  await ensurePortFree(host, port);
  const webDir = path.join(ROOT, 'dist');
  console.log('Building the web app into dist/ ...');
  await buildWebApp(webDir, { testStore: true });

  console.log('Starting the dev API server ...');
  const server = await startDevServer({
    port,
    host,
    db: process.env.SONVARO_DB || undefined,
    webDir,
    inheritOutput: true,
  });

  // Shared by the signal handlers and the wait at the end: it tells a requested stop from a server
  // that ended by itself, and makes a second Ctrl-C do nothing.
  let stopping = false;
  const stop = async (signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the dev server ...`);
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  console.log(
    [
      '',
      `  Sonvaro is running at ${server.url}/`,
      `  Sign in as ${DEMO_LISTENER.email} with the password ${DEMO_LISTENER.password}`,
      '  Press Ctrl-C to stop.',
      '',
    ].join('\n'),
  );

  // Holds main() open for as long as the server runs. An exit nobody asked for ends with a failure
  // status: code 0 or no code becomes 1.
  const code = await server.exited;
  if (!stopping) {
    console.error(`The dev server stopped on its own (exit ${code}).`);
    process.exit(code || 1);
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
