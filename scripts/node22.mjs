// The project runs on the Node of its `node` devDependency (Node 22). npm scripts and npx put it
// first on the path; a script started as `node <file>` on an older machine Node runs itself
// again on that one, so that everything it starts (the dev server on node:sqlite) has it too.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const MIN_MAJOR = 22;

/** Returns when this process runs on Node 22 or newer; otherwise runs it again there and exits. */
export function onProjectNode() {
  if (Number(process.versions.node.split('.')[0]) >= MIN_MAJOR) return;
  const node = path.join(BIN, process.platform === 'win32' ? 'node.cmd' : 'node');
  if (!existsSync(node)) {
    console.error(
      `Node ${MIN_MAJOR} is needed (this is ${process.version}); run npm install first.`,
    );
    process.exit(1);
  }
  const env = { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH ?? ''}` };
  const result = spawnSync(node, process.argv.slice(1), { stdio: 'inherit', env });
  process.exit(result.status ?? 1);
}
