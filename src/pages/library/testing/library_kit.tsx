// Shared set-up of the library screen tests: texts, recording analytics, an idle audio service
// for the mini player, navigation spies and a scripted music API for the library calls.
import { act } from '@testing-library/react-native';

import {
  musicDataSourceService,
  type MusicDataSource,
} from '../../../data_source/music_data_source';
import type { HttpResponse } from '../../../network/network_manager';
import type {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
  CreatePlaylistParameter,
} from '../../../network/parameters/playlist_parameter';
import type { AlbumData } from '../../../network/responses/album_data';
import type { Artist } from '../../../network/responses/artist';
import type { HomeItem } from '../../../network/responses/home_response';
import type { PagedResponse } from '../../../network/responses/paged_response';
import type { PlaylistResponse } from '../../../network/responses/playlist_response';
import type { SearchResult } from '../../../network/responses/search_result';
import type { Song } from '../../../network/responses/song';
import { SnNavigator } from '../../../router/navigation';
import type { RecordingCleverTap } from '../../../services/clevertap/fake';
import { endScreenTest, recordedEvents, startScreenTest } from '../../../test_support/screen_kit';
import { eventBus, type EventType } from '../../../utils/event_bus_events';
import { SnResult } from '../../../utils/result';
import { connectFakeAudio } from '../../../test_support/audio_testing';

/**
 * What a scripted load answers with: a value is delivered as the response, an Error makes the
 * request reject.
 */
type Paged<T> = PagedResponse<T> | Error;
/**
 * Changes report failure inside the result and do not reject, unlike the loads above.
 */
type Change = SnResult<HttpResponse>;

/** A failed request as the HTTP client reports it: the error map in the response. */
export function failed(text: string): Change {
  // The text sits in the response body under error_message and the second argument stays
  // undefined, so a screen shows it only if it reads the body.
  return SnResult(false, undefined, {
    headers: {},
    data: { error_message: text },
  });
}

/**
 * The message is in the body here as well, under "message", so a test can pass its own text and
 * look for it on the screen.
 */
export function ok(message = 'Done.'): Change {
  return SnResult(true, undefined, { headers: {}, data: { message } });
}

/** The library calls, answered from scripts (per page where paged) and recorded. */
export class FakeLibrarySource {
  /**
   * Filled in call order by the two private helpers, with the arguments as an array. A test can
   * check both what was asked and how often.
   */
  readonly calls: { method: string; args: unknown[] }[] = [];
  artists: Paged<Artist> = { data: [] };
  songs: Paged<Song> = { data: [] };
  /**
   * Paged answers are functions of the page number, so a test can give page 1 two albums and page
   * 2 an Error. The unpaged fields hold one answer, which is reused until the test replaces it.
   */
  albums: (page: number) => Paged<AlbumData> = () => ({ data: [] });
  playlists: (page: number) => Paged<PlaylistResponse> = () => ({ data: [] });
  content: Paged<HomeItem> = { data: [] };
  addable: (page: number) => Paged<SearchResult> = () => ({ data: [] });
  /**
   * One answer shared by every change call. Set it to failed('...') before the action under test;
   * it stays in force until it is set again.
   */
  change: Change = ok();

  /**
   * The call is recorded before the answer is looked at, so loads that reject are counted too.
   * Both branches return a promise, and the screen therefore sees the answer later, as with a real
   * request.
   */
  private paged<T>(method: string, args: unknown[], answer: Paged<T>) {
    this.calls.push({ method, args });
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  /**
   * Reads the current change when it is called, so an answer set between two taps applies to the
   * second one. A failed change still resolves.
   */
  private changed(method: string, arg: unknown) {
    this.calls.push({ method, args: [arg] });
    return Promise.resolve(this.change);
  }
  /**
   * Names without arguments, for tests that care about the order of the requests and not their
   * contents.
   */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  /**
   * These are arrow fields, so they keep their object even when a caller passes one around as a
   * plain function. In the paged ones the script runs first, as an argument, and its answer is
   * then recorded and wrapped.
   */
  getArtistList = () => this.paged('getArtistList', [], this.artists);
  getSongs = () => this.paged('getSongs', [], this.songs);
  getAlbumsLibrary = (page: number) => this.paged('getAlbumsLibrary', [page], this.albums(page));
  getPlaylist = (page: number) => this.paged('getPlaylist', [page], this.playlists(page));
  /**
   * The id is recorded but does not choose the answer: each playlist gets the same content.
   */
  getPlayListContent = (id: number) => this.paged('getPlayListContent', [id], this.content);
  searchPlayListContent = (page: number) =>
    this.paged('searchPlayListContent', [page], this.addable(page));
  /**
   * Parameter objects are recorded in their JSON form, so expectations can be written as plain
   * object literals.
   */
  addToPlaylist = (p: AddToPlaylistParameter) => this.changed('addToPlaylist', p.toJson());
  addToFavourite = (p: AddToFavouriteParameter) => this.changed('addToFavourite', p.toJson());
  removeFromPlaylist = (p: AddToPlaylistParameter) =>
    this.changed('removeFromPlaylist', p.toJson());
  createPlaylist = (p: CreatePlaylistParameter) => this.changed('createPlaylist', p.toJson());
  renamePlaylist = (p: CreatePlaylistParameter) => this.changed('renamePlaylist', p.toJson());
  removePlaylist = (id: number) => this.changed('removePlaylist', id);
}

/**
 * What a test holds after set-up: the scripts to change, the spies to check and two readers for
 * what was recorded.
 */
export type LibraryKit = {
  music: FakeLibrarySource;
  clevertap: RecordingCleverTap;
  pushNamed: jest.SpyInstance;
  pushReplacementNamed: jest.SpyInstance;
  pop: jest.SpyInstance;
  /** Usage events recorded so far: [name, properties without the platform]. */
  events(): [string, Record<string, unknown>][];
  /** Events of `type` fired on the application bus since the kit started. */
  fired<T extends object>(type: EventType<T>): T[];
};

/**
 * Call it before rendering. The fake source has to be in place before the first load, and the bus
 * subscription has to exist before an event it should record.
 */
export function setUpLibraryKit(): LibraryKit {
  const { clevertap } = startScreenTest();
  connectFakeAudio().platform.autoCompleteLoads = true;
  const music = new FakeLibrarySource();
  // The cast is needed because the fake has just the library calls. A screen that uses another
  // method of the data source fails with "is not a function" in the test.
  musicDataSourceService.set(music as unknown as MusicDataSource);
  const seen: object[] = [];
  eventBus.on().subscribe((e) => seen.push(e));
  // The three navigation functions are replaced by spies with fixed answers, so no route changes.
  // A test checks where a tap leads by the route name and arguments the spy received.
  return {
    music,
    clevertap,
    pushNamed: jest.spyOn(SnNavigator, 'pushNamed').mockResolvedValue(undefined),
    pushReplacementNamed: jest
      .spyOn(SnNavigator, 'pushReplacementNamed')
      .mockResolvedValue(undefined),
    pop: jest.spyOn(SnNavigator, 'pop').mockReturnValue(true),
    // Read afresh at each call, so it includes events recorded after the set-up returned.
    events: () => recordedEvents(clevertap),
    // Filters the live list with instanceof, which keeps the firing order and narrows the element
    // type. Instances of a subclass of the type match too.
    fired: <T extends object>(type: EventType<T>) => seen.filter((e): e is T => e instanceof type),
  };
}

export const tearDownLibraryKit = endScreenTest;

/** Lets pending promises and the event bus's deliveries run. */
export async function settle(): Promise<void> {
  // Each timer turn lets the waiting promise callbacks run first, and five turns cover chains
  // where one step starts the next. act makes React apply the resulting state updates before the
  // test goes on. It needs real timers: under fake ones the awaited timeout would not fire by
  // itself.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Values follow from the id, so rows can be told apart: song(3) is "Song 3" by "Artist 3" with
 * artistId 103. The extra fields are spread last and win, even when set to undefined, which is how
 * a test removes a field.
 */
export function song(id: number, extra: Partial<Song> = {}): Song {
  return {
    id,
    title: `Song ${id}`,
    artwork: '',
    artist: `Artist ${id}`,
    artistId: 100 + id,
    genre: 'Pop',
    duration: 180,
    price: 1,
    isPurchased: true,
    isAlbumOnly: false,
    ...extra,
  };
}

/**
 * Unlike a song, the id is text here: item(3) has id "3", title "Track 3" and artistId 203. The
 * number offsets differ, so an artist id taken from the wrong kind of record shows up in an
 * expectation.
 */
export function item(id: number, extra: Partial<HomeItem> = {}): HomeItem {
  return {
    id: String(id),
    thumbnail: `https://img.example.test/${id}.png`,
    title: `Track ${id}`,
    caption: `Singer ${id}`,
    type: 'song',
    sFile: '',
    name: '',
    duration: 200,
    artistId: 200 + id,
    artistName: '',
    isFavorited: false,
    isPurchased: true,
    price: 1,
    previewFile: '',
    genre: 'Jazz',
    ...extra,
  };
}
