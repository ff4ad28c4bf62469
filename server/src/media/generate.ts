// One generated file: a song or an image, written under a temporary name and renamed into
// place, so a reader never sees half a file. Runs in the media worker threads.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { artPng } from './art';
import { synthesize, wav } from './synth';

/**
 * What to make: a song of `seconds`, or the image of one `art` kind ("album", ...), `width`
 * pixels across (the kind's own size without one).
 */
export type MediaTask =
  | { kind: 'song'; id: number; seconds: number }
  | { kind: 'art'; art: string; id: number; width?: number };
export type MediaJob = MediaTask & { path: string };

export async function generate(job: MediaJob): Promise<void> {
  const bytes =
    job.kind === 'song'
      ? wav(synthesize(job.id, job.seconds))
      : await artPng(job.art, job.id, job.width);
  mkdirSync(dirname(job.path), { recursive: true });
  const tmp = `${job.path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    writeFileSync(tmp, bytes);
    renameSync(tmp, job.path);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}
