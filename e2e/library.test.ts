// The Library tab and playlists as a listener uses them. Journeys that change playlists sign
// in as a fresh listener, so the demo listener's library stays as seeded for the others.
import assert from 'node:assert/strict';
import {
  api,
  journey,
  login,
  signInThroughLogin,
  type AppPage,
  type Session,
} from './support';

type Page<T> = { data: T[]; meta: { total_data: number } };
type SongRecord = { id: number; title: string; artist: string };
type PlaylistRecord = { id: number; title: string; song_count: string };

async function list<T>(path: string, session: Session): Promise<T[]> {
  const res = await api<Page<T>>(path, { auth: session });
  assert.equal(res.status, 200, `${path}: ${res.text.slice(0, 200)}`);
  return (res.body as Page<T>).data;
}

async function openLibrary(app: AppPage): Promise<void> {
  await app.tap('main_tab.bar.library');
  await app.waitForTestId('library.heading');
}

journey('the Library tab shows the four tabs with the listener’s things', async ({ open }) => {
  const session = await login();
  const playlists = await list<PlaylistRecord>('/v3/lib/playlist?page=1', session);
  const artists = await list<{ name: string }>('/v3/lib/artist?page=1', session);
  const albums = await list<{ name: string; artist: string }>('/v3/lib/album?page=1', session);
  const songs = await list<SongRecord>('/v3/lib/song?page=1', session);
  const app = await open('/');
  await signInThroughLogin(app);
  await openLibrary(app);
  await app.waitForTestId('library.playlists.0');
  for (const [i, p] of playlists.entries()) {
    assert.equal(await app.textOf(`library.playlists.${i}.name`), p.title);
  }
  await app.screenshot('library-playlists');
  await app.tap('library.tab.artist');
  assert.equal(await app.textOf('library.artists.0.title'), artists[0].name);
  await app.screenshot('library-artists');
  await app.tap('library.tab.albums');
  assert.equal(await app.textOf('library.albums.0.title'), albums[0].name);
  assert.equal(await app.textOf('library.albums.0.subtitle'), albums[0].artist);
  await app.tap('library.tab.songs');
  assert.equal(await app.textOf('library.songs.2.title'), songs[2].title);
  await app.waitForTestId('playbutton.play');
  await app.screenshot('library-songs');
  assert.deepEqual(app.errors, []);
});
