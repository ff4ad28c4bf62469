// Dev server under load, as one listener meets it while others are busy: how long /healthz
// takes while 30 songs nobody asked for before are being made, and how long the next megabyte of
// a cached song takes (a player's range request) while a flood of sign-ins is being hashed. Each figure is set against the same
// request on an idle server; the ratios come last.
//
// BENCH_SERVER_ENTRY=<path to main.ts> measures another build of the server (A/B).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_LISTENER, freePort, startDevServer } from '../e2e/support/dev_stack.mjs';
import { login, median } from './support.mjs';

const SONGS = 30;
const FLOOD = 120;

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const ms = (x) => `${x.toFixed(1)} ms`;

async function timed(url, init) {
  const started = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return performance.now() - started;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'sonvaro-bench-'));
  const server = await startDevServer({
    port: await freePort(),
    db: path.join(work, 'sonvaro.db'),
    entry: process.env.BENCH_SERVER_ENTRY,
  });
  try {
    const origin = server.url;
    const { tokenType, accessToken } = await login(`${origin}/api`);
    const auth = { authorization: `${tokenType} ${accessToken}` };
    const health = () => timed(`${origin}/healthz`);

    const idle = [];
    for (let i = 0; i < 50; i++) idle.push(await health());

    // 1. /healthz, one probe after the other, while 30 new songs are made.
    let pending = SONGS;
    const songsStarted = performance.now();
    const songs = Array.from({ length: SONGS }, (_, i) =>
      timed(`${origin}/media/songs/${200 + i}.wav`, { headers: auth }).finally(() => pending--),
    );
    const busy = [];
    while (pending > 0) busy.push(await health());
    await Promise.all(songs);
    const songsMs = performance.now() - songsStarted;

    // 2. A megabyte of a cached song while sign-ins are hashed.
    const song = `${origin}/media/songs/200.wav`;
    const range = { headers: { ...auth, range: 'bytes=1000000-1999999' } };
    const quiet = [];
    for (let i = 0; i < 30; i++) quiet.push(await timed(song, range));
    let flooding = true;
    const signIn = () =>
      fetch(`${origin}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(DEMO_LISTENER),
      }).then((r) => r.arrayBuffer());
    const flood = Promise.all(Array.from({ length: FLOOD }, signIn)).finally(
      () => (flooding = false),
    );
    const loaded = [];
    while (flooding) loaded.push(await timed(song, range));
    await flood;

    console.log(`idle /healthz: median ${ms(median(idle))}, max ${ms(Math.max(...idle))}`);
    console.log(
      `/healthz while ${SONGS} new songs are made (${(songsMs / 1000).toFixed(1)} s, ${busy.length} probes): ` +
        `median ${ms(median(busy))}, p95 ${ms(pct(busy, 95))}, max ${ms(Math.max(...busy))}`,
    );
    console.log(`1 MB of a cached song, idle: median ${ms(median(quiet))}`);
    console.log(
      `1 MB of a cached song during ${FLOOD} sign-ins (${loaded.length} requests): ` +
        `median ${ms(median(loaded))}, max ${ms(Math.max(...loaded))}`,
    );
    console.log(`/healthz delay while making songs, max: ${ms(Math.max(...busy))}`);
    console.log(
      `ratio /healthz busy max / idle median: ${(Math.max(...busy) / median(idle)).toFixed(1)}`,
    );
    console.log(
      `ratio 1 MB during sign-ins max / idle median: ${(Math.max(...loaded) / median(quiet)).toFixed(1)}`,
    );
  } finally {
    await server.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
