// How much our record readers add to decoding: JSON.parse alone against JSON.parse plus the
// readers, on a home timeline (50 sections x 50 tiles) and an album page of 10,000 songs.
// The last line is the worse of the two ratios (total / JSON.parse alone); the goal is <= 2.0.
import { AlbumDetail } from '../src/network/responses/album_data';
import { HomeResponse } from '../src/network/responses/home_response';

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

let sink = 0; // keeps results alive so that nothing is optimised away

function time(run: () => unknown): number {
  const t0 = performance.now();
  const out = run();
  const t1 = performance.now();
  sink += out ? 1 : 0;
  return t1 - t0;
}

function measure(name: string, text: string, read: (json: unknown) => unknown): number {
  const parseOnly = () => JSON.parse(text);
  const parseAndRead = () => read(JSON.parse(text));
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
  const ratio = t / p;
  console.log(
    `${name}: ${(text.length / 1e6).toFixed(2)} MB, JSON.parse ${p.toFixed(2)} ms, parse + readers ${t.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
  );
  return ratio;
}

const home = measure('home timeline 50x50', homeTimeline(), HomeResponse.fromJson);
const album = measure('album page 10,000 songs', albumPage(), AlbumDetail.fromJson);
if (sink < 0) console.log(sink);
console.log(`ratio ${Math.max(home, album).toFixed(2)}`);
