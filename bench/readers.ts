// How much our record readers add to decoding, on a home timeline (50 sections x 50 tiles) and
// an album page of 10,000 songs, two ways:
// - warm: the same process decodes 90 times (the median of the last 60), JSON.parse plus the
//   readers against JSON.parse alone;
// - cold, as a Store load decodes: a fresh Node process per sample decodes once. The floor there
//   is JSON.parse plus hand-made objects of the same fields and defaults without any checks, the
//   least any decoder must do; JSON.parse alone is timed too and its ratio printed, for scale.
// The last line is the worst of the four ratios; the goal is <= 2.0.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AlbumDetail } from '../src/network/responses/album_data';
import { HomeResponse } from '../src/network/responses/home_response';

/**
 * Unset means 15 rounds. A round starts one process per variant, so the default is 45 processes
 * for a case and 90 for the two together.
 */
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 15);

/**
 * Builds the JSON text of the home case with mixed values, so that the decoders meet more than one
 * shape per field. Prices come as a string on every fourth tile and as a number otherwise: tile 4
 * has "4.5", tile 5 has 5. Ids stay unique because a section has fewer than 1000 tiles: section 2,
 * tile 7 gets 2007.
 */
function homeTimeline(): string {
  const sections = [];
  for (let s = 0; s < 50; s++) {
    const list = [];
    for (let i = 0; i < 50; i++) {
      const type = ['song', 'album', 'artist'][i % 3];
      list.push({
        id: s * 1000 + i,
        thumbnail: `https://cdn.example.test/img/${s}/${i}.jpg`,
        title: `Title ${s}-${i}`,
        caption: `Caption for tile ${i}`,
        type,
        s_file: `songs/${s}/${i}.mp3`,
        name: `Name ${i}`,
        duration: 120 + i,
        artist_id: 500 + i,
        artist_name: `Artist ${i}`,
        is_favorited: i % 2 === 0,
        is_purchased: i % 5 === 0,
        price: i % 4 === 0 ? `${i}.5` : i,
        preview_file: `previews/${s}/${i}.mp3`,
        genre: 'Pop',
      });
    }
    sections.push({ category: `Section ${s}`, list });
  }
  return JSON.stringify({ data: sections, message: 'ok' });
}

/**
 * Nulls are spread through the songs so that the fallbacks run too: every third artwork and every
 * odd cover is null. Song 3 has neither, so plainAlbum fills both from its thumbnail.
 */
function albumPage(): string {
  const content = [];
  for (let i = 0; i < 10_000; i++) {
    content.push({
      id: i + 1,
      title: `Song ${i}`,
      year: '2024',
      artwork: i % 3 === 0 ? null : `https://cdn.example.test/art/${i}.jpg`,
      thumbnail: `https://cdn.example.test/thumb/${i}.jpg`,
      file: `songs/${i}.mp3`,
      s_file: `secure/${i}.mp3`,
      preview_file: `previews/${i}.mp3`,
      genre: 'Jazz',
      artist: 'The Band',
      artist_id: 77,
      cover: i % 2 === 0 ? `https://cdn.example.test/cover/${i}.jpg` : null,
      duration: 180 + (i % 60),
      is_favorited: i % 7 === 0,
      price: i % 2 === 0 ? '1.5' : 2,
      is_purchased: false,
      is_album_only: i % 10 === 0,
    });
  }
  return JSON.stringify({
    data: {
      id: 9,
      name: 'Long Album',
      cover: 'c.jpg',
      year: '2024',
      artist: 'The Band',
      artist_id: 77,
      status: 1,
      published: 1,
      thumbnail: 't.jpg',
      price: '99.0',
      is_purchased: false,
      content,
    },
    message: 'ok',
  });
}

/**
 * Sorts a copy, because measureCold still prints its samples in the order they were taken. The
 * comparator is needed: a plain sort compares as text and puts 10 before 9. An even count averages
 * the middle two, so 4, 1, 3, 2 gives 2.5; an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

let sink = 0; // keeps results alive so that nothing is optimised away

/**
 * The clock is read again before `sink` is touched, so the bookkeeping stays out of the result.
 * `run` must be synchronous: a promise would be timed only until it was returned.
 */
function time(run: () => unknown): number {
  const t0 = performance.now();
  const out = run();
  const t1 = performance.now();
  sink += out ? 1 : 0;
  return t1 - t0;
}

/**
 * The text is built by the caller, outside the timing. Each call parses it anew, so the readers
 * get a fresh object every time.
 */
function measure(name: string, text: string, read: (json: unknown) => unknown): number {
  const parseOnly = () => JSON.parse(text);
  const parseAndRead = () => read(JSON.parse(text));
  // These 30 rounds are thrown away: they let the engine compile and optimise both paths before
  // the 60 that count.
  for (let i = 0; i < 30; i++) {
    time(parseOnly);
    time(parseAndRead);
  }
  const parseTimes: number[] = [];
  const totalTimes: number[] = [];
  // Interleaved so that drift and GC pauses hit both alike.
  for (let i = 0; i < 60; i++) {
    parseTimes.push(time(parseOnly));
    totalTimes.push(time(parseAndRead));
  }
  const p = median(parseTimes);
  const t = median(totalTimes);
  // The total includes the parse, so 1.00 would mean the readers cost nothing; 10 ms alone and 15
  // ms with readers gives 1.50.
  const ratio = t / p;
  console.log(
    `${name}: ${(text.length / 1e6).toFixed(2)} MB, JSON.parse ${p.toFixed(2)} ms, parse + readers ${t.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

type Json = Record<string, unknown>;

/** The floor's objects: the same fields and defaults as the readers, taken on trust. */
function plainHome(json: unknown) {
  // The casts exist for the compiler only and check nothing at run time.
  const sections = (json as Json).data as Json[];
  return {
    data: sections.map((s) => ({
      category: (s.category as string) ?? '',
      list: (s.list as Json[]).map((i) => ({
        id: String(i.id),
        thumbnail: (i.thumbnail as string) ?? '',
        title: (i.title as string) ?? '',
        caption: (i.caption as string) ?? '',
        type: (i.type as string) ?? '',
        sFile: (i.s_file as string) ?? '',
        name: (i.name as string) ?? '',
        duration: (i.duration as number) ?? 0,
        artistId: (i.artist_id as number) ?? 0,
        artistName: (i.artist_name as string) ?? '',
        isFavorited: (i.is_favorited as boolean) ?? false,
        isPurchased: (i.is_purchased as boolean) ?? false,
        price: Number(i.price ?? 0),
        previewFile: (i.preview_file as string) ?? '',
        genre: (i.genre as string) ?? '',
      })),
    })),
    error: (json as Json).message,
  };
}

/**
 * `??` replaces only null and undefined, so an empty string or a 0 in the data is kept. Artwork
 * falls back to the thumbnail and then to an empty string. Prices go through Number, which turns
 * "99.0" into 99.
 */
function plainAlbum(json: unknown) {
  const d = (json as Json).data as Json;
  return {
    data: {
      id: d.id,
      name: d.name,
      cover: d.cover,
      year: d.year,
      artist: d.artist,
      artistId: d.artist_id,
      status: d.status,
      published: d.published,
      thumbnail: d.thumbnail,
      price: Number(d.price),
      isPurchased: d.is_purchased ?? false,
      content: (d.content as Json[]).map((s) => ({
        id: s.id,
        title: s.title,
        year: s.year,
        artwork: s.artwork ?? s.thumbnail ?? '',
        file: s.file,
        sFile: s.s_file,
        previewFile: s.preview_file,
        genre: s.genre,
        artist: s.artist ?? '',
        artistId: s.artist_id,
        cover: s.cover ?? s.thumbnail,
        duration: s.duration,
        isFavorited: s.is_favorited,
        price: Number(s.price ?? 0),
        isPurchased: s.is_purchased ?? false,
        isAlbumOnly: s.is_album_only ?? false,
      })),
    },
    message: (json as Json).message,
  };
}

/**
 * `text` holds the function, not its result: a cold child loads this module as well and must not
 * build the big payloads. The `fromJson` functions are passed detached, so they can't count on
 * their class being `this`.
 */
const CASES = {
  home: {
    name: 'home timeline 50x50',
    text: homeTimeline,
    read: HomeResponse.fromJson,
    plain: plainHome,
  },
  album: {
    name: 'album page 10,000 songs',
    text: albumPage,
    read: AlbumDetail.fromJson,
    plain: plainAlbum,
  },
} as const;
type CaseName = keyof typeof CASES;
/**
 * The order matters: measureCold unpacks the medians by position.
 */
const VARIANTS = ['parse', 'plain', 'readers'] as const;
type Variant = (typeof VARIANTS)[number];

/** In a fresh process: one decode of `file`, its time printed on stdout. */
function coldChild(name: CaseName, variant: Variant, file: string): void {
  // Reading the file and choosing the variant happen before the clock starts.
  const text = readFileSync(file, 'utf8');
  const c = CASES[name];
  const decode =
    variant === 'parse'
      ? () => JSON.parse(text)
      : variant === 'plain'
        ? () => c.plain(JSON.parse(text))
        : () => c.read(JSON.parse(text));
  // The parent converts the whole of stdout to a number, so nothing else may be printed there in
  // this mode.
  process.stdout.write(String(time(decode)));
}

/**
 * Runs this same script again with `--cold`, passing on Node's own flags and loading tsx for the
 * TypeScript. spawnSync waits for the child, so samples never compete with each other.
 */
function coldSample(name: CaseName, variant: Variant, file: string): number {
  const out = spawnSync(
    process.execPath,
    [...process.execArgv, '--import', 'tsx', __filename, '--cold', name, variant, file],
    { encoding: 'utf8' },
  );
  // Empty output converts to 0, which passes as finite; the exit status is what catches a child
  // that died without printing.
  const ms = Number(out.stdout);
  if (out.status !== 0 || !Number.isFinite(ms))
    throw new Error(`cold sample ${name}/${variant} failed: ${out.stderr}`);
  return ms;
}

function measureCold(name: CaseName, dir: string): number {
  const c = CASES[name];
  const file = path.join(dir, `${name}.json`);
  // Written once, so every sample of the case decodes the same bytes.
  writeFileSync(file, c.text());
  const times: Record<Variant, number[]> = { parse: [], plain: [], readers: [] };
  // Interleaved, so that the machine's drift hits every variant alike.
  for (let i = 0; i < COLD_RUNS; i++)
    for (const v of VARIANTS) times[v].push(coldSample(name, v, file));
  const [p, h, t] = VARIANTS.map((v) => median(times[v]));
  // Divided by the hand-made objects, not by the bare parse: 40 ms for those and 60 ms for the
  // readers gives 1.50.
  const ratio = t / h;
  console.log(
    `${c.name}, cold (a fresh process per decode, ${COLD_RUNS} each): JSON.parse ${p.toFixed(2)} ms, ` +
      `parse + hand-made objects ${h.toFixed(2)} ms (${(h / p).toFixed(2)} of JSON.parse), ` +
      `parse + readers ${t.toFixed(2)} ms [${times.readers.map((x) => x.toFixed(1)).join(', ')}] ` +
      `(${(t / p).toFixed(2)} of JSON.parse), ratio to the hand-made objects ${ratio.toFixed(2)}`,
  );
  return ratio;
}

function main(): void {
  const ratios: Record<string, number> = {};
  ratios['home warm'] = measure(`${CASES.home.name}, warm`, homeTimeline(), HomeResponse.fromJson);
  ratios['album warm'] = measure(`${CASES.album.name}, warm`, albumPage(), AlbumDetail.fromJson);
  const dir = mkdtempSync(path.join(tmpdir(), 'sonvaro-readers-'));
  // A failed sample throws; the temporary folder is still removed before the error ends the run.
  try {
    ratios['home cold'] = measureCold('home', dir);
    ratios['album cold'] = measureCold('album', dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // `sink` starts at 0 and only grows, so this never prints; it is here to make the value used.
  if (sink < 0) console.log(sink);
  // Strictly greater, so on a tie the earlier entry is kept.
  const worst = Object.entries(ratios).reduce((a, b) => (b[1] > a[1] ? b : a));
  console.log(
    `ratios: ${Object.entries(ratios)
      .map(([k, r]) => `${k} ${r.toFixed(2)}`)
      .join(', ')}`,
  );
  console.log(`worst ratio ${worst[1].toFixed(2)} (${worst[0]}; goal at most 2.0)`);
}

// The positions must match the arguments coldSample passes. A child that reached main would start
// children of its own.
if (process.argv[2] === '--cold')
  coldChild(process.argv[3] as CaseName, process.argv[4] as Variant, process.argv[5]);
else main();
