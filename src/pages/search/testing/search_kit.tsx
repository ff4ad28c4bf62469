// Shared set-up of the search screen tests: recording analytics, navigation spies, and the
// search and music calls recorded and answered by the test (at once, or when it settles them).
import { act } from '@testing-library/react-native';

import {
  musicDataSourceService,
  type MusicDataSource,
} from '../../../data_source/music_data_source';
import {
  searchDataSourceService,
  type SearchDataSource,
} from '../../../data_source/search_data_source';
import type { Category } from '../../../network/responses/category';
import type { Meta, PagedResponse } from '../../../network/responses/paged_response';
import type { PlaylistResponse } from '../../../network/responses/playlist_response';
import type { SearchResult } from '../../../network/responses/search_result';
import type { Song } from '../../../network/responses/song';
import { SnNavigator } from '../../../router/navigation';
import type { RecordingAppsFlyer } from '../../../services/appsflyer/fake';
import type { RecordingCleverTap } from '../../../services/clevertap/fake';
import { endScreenTest, recordedEvents, startScreenTest } from '../../../test_support/screen_kit';

/**
 * One call made on a fake, with its arguments. `resolve` and `reject` settle the very promise the
 * caller is holding. A promise settles once, so using them on a call that a responder has already
 * answered changes nothing.
 */
export interface Call {
  method: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * `never[]` lets a test assign a function with any parameter list, which is why `call` has to cast
 * it before passing the arguments on.
 */
type Responder = (...args: never[]) => unknown;

/** Every call is recorded; one with a responder is answered at once, others wait for the test. */
class Recorder {
  /**
   * In the order the calls were made. Entries stay here after they are settled, so the list is a
   * history and not a queue.
   */
  readonly calls: Call[] = [];
  /**
   * Keyed by the method name that is passed to `call`. The lookup happens when the call is made,
   * so a responder set afterwards does not answer calls already waiting.
   */
  readonly respond: Record<string, Responder | undefined> = {};

  /**
   * The body handed to `new Promise` runs synchronously, so the call is on record, and its
   * responder has run, before the caller gets its promise back.
   */
  call<T>(method: string, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const call: Call = {
        method,
        args,
        // The cast is unchecked: the test is responsible for settling a call with the shape its
        // method promises.
        resolve: (v) => resolve(v as T),
        reject,
      };
      // Recorded before the responder is looked up, so a call whose responder throws is still
      // listed.
      this.calls.push(call);
      const responder = this.respond[method];
      if (!responder) return;
      try {
        const answer = (responder as (...a: unknown[]) => unknown)(...args);
        // A returned Error counts as a failure, so a responder can fail a call without throwing. A
        // returned promise is adopted by `resolve`, and the call then settles when that promise
        // does.
        if (answer instanceof Error) reject(answer);
        else resolve(answer as T);
      } catch (e) {
        // A throwing responder reaches the caller as a rejection, as a failed request would.
        reject(e);
      }
    });
  }

  /**
   * A new array holding the same Call objects: `of('search')[0].resolve(x)` settles the first
   * search, while calls made later need a fresh `of`.
   */
  of(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }
}

export class FakeSearchSource extends Recorder {
  getCategoryList() {
    return this.call<PagedResponse<Category>>('getCategoryList', []);
  }
  search(keyword: string) {
    return this.call<PagedResponse<SearchResult>>('search', [keyword]);
  }
  searchSong(keyword: string) {
    return this.call<PagedResponse<SearchResult>>('searchSong', [keyword]);
  }
  searchAll(page: number, keyword: string, kind: string) {
    return this.call<PagedResponse<SearchResult>>('searchAll', [page, keyword, kind]);
  }
  searchCategory(page: number, id: number) {
    return this.call<PagedResponse<SearchResult>>('searchCategory', [page, id]);
  }
}

export class FakeMusicSource extends Recorder {
  /**
   * `query` is recorded even when omitted, so the arguments have two entries, as in `[1,
   * undefined]`.
   */
  getPlaylist(page: number, query?: string) {
    return this.call<PagedResponse<PlaylistResponse>>('getPlaylist', [page, query]);
  }
  getSongById(songId: number) {
    return this.call<Song | undefined>('getSongById', [songId]);
  }
  addToPlaylist(param: unknown) {
    return this.call('addToPlaylist', [param]);
  }
}

export type SearchKit = {
  search: FakeSearchSource;
  music: FakeMusicSource;
  clevertap: RecordingCleverTap;
  appsFlyer: RecordingAppsFlyer;
  pushNamed: jest.SpyInstance;
  /** CleverTap events so far: [name, properties without the platform]. */
  events(): [string, Record<string, unknown>][];
  /** AppsFlyer events so far: [name, values without the platform]. */
  attribution(): [string, Record<string, unknown>][];
};

/**
 * Run it before rendering: SearchTapWidget, for one, takes its data source from the service when
 * its effect runs. Each kit has new fakes, so recorded calls do not carry over from one kit to the
 * next.
 */
export function setUpSearchKit(): SearchKit {
  const { clevertap, appsFlyer } = startScreenTest();
  const search = new FakeSearchSource();
  const music = new FakeMusicSource();
  // The casts go through `unknown` because the fakes do not declare the real interfaces. The
  // compiler therefore does not ask for a method here when a screen starts to call a further one.
  searchDataSourceService.set(search as unknown as SearchDataSource);
  musicDataSourceService.set(music as unknown as MusicDataSource);
  return {
    search,
    music,
    clevertap,
    appsFlyer,
    pushNamed: jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined),
    // Read anew at each call, so the result covers what was recorded up to that moment.
    events: () => recordedEvents(clevertap),
    attribution: () => recordedEvents(appsFlyer, 'logEvent'),
  };
}

export const tearDownSearchKit = endScreenTest;

/**
 * An empty list still counts as success: `envelope([])` has the message 'Success', while
 * `envelope(undefined)` has neither data nor message.
 */
export function envelope<T>(data: T[] | undefined, meta?: Meta): PagedResponse<T> {
  return { data, meta, message: data ? 'Success' : undefined };
}

export const artist = (id: number, name: string): SearchResult => ({
  id,
  name,
  picture: `https://img.test/a${id}.png`,
  type: 'artist',
  price: 0,
  isPurchased: false,
  genre: '',
});
/**
 * Priced and not purchased, in contrast to `song`, which is priced and purchased.
 */
export const album = (id: number, name: string, caption = 'An artist'): SearchResult => ({
  id,
  name,
  picture: '',
  type: 'album',
  caption,
  price: 2,
  isPurchased: false,
  genre: 'Jazz',
});
/**
 * `artistName` fills both `artist` and `caption`, so a text lookup for it may match either field.
 */
export const song = (id: number, name: string, artistName = 'Someone'): SearchResult => ({
  id,
  name,
  picture: `https://img.test/s${id}.png`,
  type: 'song',
  artist: artistName,
  caption: artistName,
  price: 1,
  isPurchased: true,
  genre: 'Jazz',
});

/** Lets pending promises settle inside act (works under fake timers too). */
export async function flush(): Promise<void> {
  // Five rounds of the promise queue cover short chains, such as the catch and then of
  // SearchTapWidget. Nothing here moves a timer.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Lets one frame pass (fake timers): an answer draws its first rows, the rest a frame later. */
export async function nextFrame(): Promise<void> {
  // The async form of act also lets the promises started by the frame's callbacks run before it
  // returns.
  await act(async () => {
    jest.advanceTimersByTime(16);
  });
}
