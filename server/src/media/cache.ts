// Generated files are made once, on first request, in worker threads (never on the thread that
// answers requests), and kept on disk next to the database up to a size cap: past it the least
// recently used files go. Concurrent first requests share one generation.
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { availableParallelism, tmpdir } from 'node:os';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, sep } from 'node:path';
import { Piscina } from 'piscina';
// Loaded here too, before any worker thread: sharp's shared libraries must stay loaded while
// threads that use them come and go.
import 'sharp';
import type { MediaJob, MediaTask } from './generate';

type Entry = { size: number };

export type MediaCacheOptions = {
  maxBytes: number;
  /** Threads for songs; images have one thread of their own, so they never wait for songs. */
  songThreads?: number;
  /** Start one thread of each kind now instead of at the first request. */
  warm?: boolean;
};

export class MediaCache {
  private readonly pending = new Map<string, Promise<string>>();
  /** Files on disk, least recently used first (a Map keeps insertion order). */
  private readonly files = new Map<string, Entry>();
  private total = 0;
  private pools?: { song: Piscina; art: Piscina };

  constructor(
    private readonly root: string,
    private readonly options: MediaCacheOptions,
  ) {
    const found: { path: string; size: number; at: number }[] = [];
    walk(root, (path, size, at) => {
      if (path.endsWith('.tmp')) rmSync(path, { force: true });
      else found.push({ path, size, at });
    });
    found.sort((a, b) => a.at - b.at);
    for (const f of found) this.remember(f.path, f.size);
    this.evict();
    if (options.warm) this.workers();
  }

  /** Bytes of generated files on disk. */
  get size(): number {
    return this.total;
  }

  /** The path of `name` under the cache, generating it when absent. */
  async file(name: string, task: MediaTask): Promise<string> {
    const path = join(this.root, name);
    if (this.files.has(path) && existsSync(path)) {
      this.remember(path, (this.files.get(path) as Entry).size);
      return path;
    }
    let pending = this.pending.get(path);
    if (!pending) {
      const job: MediaJob = { ...task, path };
      pending = this.workers()
        [task.kind].run(job)
        .then(() => {
          this.remember(path, statSync(path).size);
          this.evict(path);
          return path;
        })
        .finally(() => this.pending.delete(path));
      this.pending.set(path, pending);
    }
    return pending;
  }

  async close(): Promise<void> {
    const pools = this.pools;
    this.pools = undefined;
    if (pools) await Promise.all([pools.song.destroy(), pools.art.destroy()]);
  }

  private workers(): { song: Piscina; art: Piscina } {
    if (!this.pools) {
      const filename = workerScript();
      const songThreads =
        this.options.songThreads ?? Math.max(1, Math.min(4, availableParallelism() - 1));
      const warm = this.options.warm ? 1 : 0;
      const pool = (maxThreads: number) =>
        new Piscina({ filename, execArgv: [], minThreads: warm, maxThreads, idleTimeout: 60000 });
      this.pools = { song: pool(songThreads), art: pool(1) };
    }
    return this.pools;
  }

  private remember(path: string, size: number): void {
    const old = this.files.get(path);
    if (old) this.total -= old.size;
    this.files.delete(path);
    this.files.set(path, { size });
    this.total += size;
  }

  /** Removes the least recently used files until the cache fits, never `keep`. */
  private evict(keep?: string): void {
    for (const [path, entry] of this.files) {
      if (this.total <= this.options.maxBytes) return;
      if (path === keep) continue;
      rmSync(path, { force: true });
      this.files.delete(path);
      this.total -= entry.size;
    }
  }
}

/**
 * The generator as one plain script, so worker threads load it without a TypeScript loader of
 * their own (loaders in worker threads bring threads and processes of their own). Built once
 * per content into the temporary directory. sharp (native) stays outside the bundle and is
 * found in the project's own packages.
 */
let script: string | undefined;
function workerScript(): string {
  if (script) return script;
  const out = buildSync({
    entryPoints: [join(__dirname, 'generate.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    logLevel: 'silent',
    external: ['sharp'],
    banner: { js: `module.paths.unshift(${JSON.stringify(packagesDir())});` },
    footer: { js: 'module.exports = module.exports.generate;' },
  }).outputFiles[0]!.contents;
  const dir = join(tmpdir(), 'sonvaro-media-worker');
  const path = join(dir, `${createHash('sha256').update(out).digest('hex').slice(0, 16)}.cjs`);
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true });
    const tmp = `${path}.${process.pid}.tmp`;
    writeFileSync(tmp, out);
    renameSync(tmp, path);
  }
  script = path;
  return path;
}

/** The folder that holds the sharp package (its package.json is not exported). */
function packagesDir(): string {
  const main = require.resolve('sharp');
  return main.slice(0, main.lastIndexOf(`${sep}sharp${sep}`));
}

function walk(dir: string, visit: (path: string, size: number, at: number) => void): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const path = join(dir, name);
    const st = statSync(path, { throwIfNoEntry: false });
    if (!st) continue;
    if (st.isDirectory()) walk(path, visit);
    else if (st.isFile()) visit(path, st.size, st.mtimeMs);
  }
}
