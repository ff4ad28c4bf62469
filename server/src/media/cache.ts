// Generated files are made once, on first request, and kept on disk next to the database.
// Concurrent first requests share one generation; files appear atomically (write, rename).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export class MediaCache {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly root: string) {}

  /** The path of `name` under the cache, generating it with `make` when absent. */
  async file(name: string, make: () => Buffer): Promise<string> {
    const path = join(this.root, name);
    if (existsSync(path)) return path;
    let job = this.pending.get(path);
    if (!job) {
      job = new Promise<string>((resolve, reject) => {
        // Let the event loop answer other requests before a long synthesis starts.
        setImmediate(() => {
          try {
            mkdirSync(dirname(path), { recursive: true });
            const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
            writeFileSync(tmp, make());
            renameSync(tmp, path);
            resolve(path);
          } catch (err) {
            reject(err);
          }
        });
      }).finally(() => this.pending.delete(path));
      this.pending.set(path, job);
    }
    return job;
  }
}
