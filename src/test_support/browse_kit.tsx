// Shared set-up of the browsing screen tests: texts, recording analytics, an idle audio
// service for the mini player, navigation spies and a scripted music API.
import { act } from '@testing-library/react-native';

import { musicDataSourceService, type MusicDataSource } from '../data_source/music_data_source';
import type { AlbumData } from '../network/responses/album_data';
import type { Artist } from '../network/responses/artist';
import { SnNavigator } from '../router/navigation';
import type { RecordingCleverTap } from '../services/clevertap/fake';
import { endScreenTest, recordedEvents, startScreenTest } from './screen_kit';
import { SnResult } from '../utils/result';
import { connectFakeAudio } from './audio_testing';
import { buildStartOptions } from '../utils/player/player_launcher';
import { BAR_SETTLE_MS } from '../widgets/sn_player_widget';

/** A result, a rejection, or a pending answer the test settles. */
type Answer<T> = SnResult<T> | Error | Promise<SnResult<T>>;

/** The three detail calls of the music API, answered from scripts and recorded. */
export class FakeMusicSource {
  readonly calls: { method: string; args: string[] }[] = [];
  album: Answer<AlbumData> = SnResult(false);
  artist: Answer<Artist> = SnResult(false);

  private answer<T>(a: Answer<T>): Promise<SnResult<T>> {
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }

  getAlbumDetail(albumId: string) {
    this.calls.push({ method: 'getAlbumDetail', args: [albumId] });
    return this.answer(this.album);
  }
  getArtistDetail(artistId: string) {
    this.calls.push({ method: 'getArtistDetail', args: [artistId] });
    return this.answer(this.artist);
  }
  getArtistDetailByCategory(artistId: string, categoryId: string) {
    this.calls.push({ method: 'getArtistDetailByCategory', args: [artistId, categoryId] });
    return this.answer(this.artist);
  }
}

export type BrowseKit = {
  music: FakeMusicSource;
  audio: ReturnType<typeof connectFakeAudio>;
  clevertap: RecordingCleverTap;
  pushNamed: jest.SpyInstance;
  pop: jest.SpyInstance;
  /** Usage events recorded so far: [name, properties without the platform]. */
  events(): [string, Record<string, unknown>][];
};

export function setUpBrowseKit(): BrowseKit {
  const { clevertap } = startScreenTest();
  const audio = connectFakeAudio();
  audio.platform.autoCompleteLoads = true;
  const music = new FakeMusicSource();
  // Only the detail calls are reached by these screens.
  musicDataSourceService.set(music as unknown as MusicDataSource);
  return {
    music,
    audio,
    clevertap,
    pushNamed: jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined),
    pop: jest.spyOn(SnNavigator, 'pop').mockReturnValue(true),
    events: () => recordedEvents(clevertap),
  };
}

export { renderScreen } from './screen_kit';
export const tearDownBrowseKit = endScreenTest;

/** Starts the fake audio service on one song, so that the mini player has something to show. */
export async function playSomething(kit: BrowseKit): Promise<void> {
  await act(async () => {
    await kit.audio.service.start(
      buildStartOptions(
        [
          {
            id: 'https://api.example.test/stream/1.mp3',
            album: '',
            title: 'Now Playing',
            artist: 'Someone',
            duration: 60000,
            artUri: '',
            extras: { id: 1 },
          },
        ],
        'Bearer abc',
        false,
      ),
    );
  });
  await settle();
  // The mini player comes up a moment after the first sound.
  await act(() => new Promise((r) => setTimeout(r, BAR_SETTLE_MS + 5)));
  await settle();
}

/** Lets pending promises and the event bus's asap deliveries run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}
