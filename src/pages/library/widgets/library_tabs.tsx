// The artist, album and song tabs of the library. Each loads when it is shown, and again when
// `reload` changes (the library shown again); the rows drawn stay while a reload runs.
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { musicDataSourceService } from '../../../data_source/music_data_source';
import type { PagedResponse } from '../../../network/responses/paged_response';
import type { Song } from '../../../network/responses/song';
import { SnNavigator } from '../../../router/navigation';
import type { AlbumDetailParam, ArtistItemModel } from '../../../router/route_arguments';
import { eventTracker } from '../../../utils/event_tracker';
import { reportSongSelected } from '../../../utils/player/song_selected';
import {
  pageFromResponse,
  usePagedList,
  type PageAnswer,
} from '../../../utils/hooks/use_paged_list';
import { SnPagedList } from '../../../widgets/sn_paged_list';
import { SnPlayButton } from '../../../widgets/sn_play_button';
import type { AudioMetadata } from '../../../utils/player/audio_metadata';
import { warmLaunch } from '../../../utils/player/warm_launch';
import {
  songToMetadata,
  toLibraryAlbum,
  toLibraryArtist,
  transformAudioMetaDataList,
  type LibraryAlbumItemModel,
  type LibraryArtistItemModel,
} from '../library_models';
import { LIBRARY_ROW_HEIGHT, LibraryRow } from './library_row';

const artistPlaceholder = require('../../../../assets/images/artist_placeholder.png');
const placeholderAlbum = require('../../../../assets/images/placeholder_album.png');
const placeholderPlaylist = require('../../../../assets/images/placeholder_playlist.png');

export const ARTISTS_EMPTY = 'The artists you like will be shown here';
export const ALBUMS_EMPTY = 'The albums you purchased will be shown here';
export const SONGS_EMPTY = 'The songs you purchased will be shown here';

/** Room under the last row for the mini player. */
export const MINI_PLAYER_SPACE = 70;

/** Lists the server gives as one page: whatever its paging says, no second page is asked for. */
export function onlyPage<R, T>(response: PagedResponse<R>, convert: (r: R) => T): PageAnswer<T> {
  // The response is read as page 1 and just the items are copied into the answer. Whatever else
  // pageFromResponse found out about paging is left behind, which is what stops a request for page
  // 2.
  return { items: pageFromResponse(response, 1, convert).items };
}

/**
 * The reload number is the key of the paged list. The loader itself never changes, so a new number
 * is the parent's way to ask for the artists again.
 */
export function LibraryArtistWidget({ reload }: { reload: number }): React.JSX.Element {
  // The request takes no page number, so the answer goes through onlyPage. Looking up the service
  // inside the function means each load uses the source set at that moment.
  const loader = useCallback(
    async () => onlyPage(await musicDataSourceService.get().getArtistList(), toLibraryArtist),
    [],
  );
  const { controller, state } = usePagedList(loader, reload);
  const renderItem = useCallback(
    (artist: LibraryArtistItemModel, index: number) => (
      <LibraryRow
        testID={`library.artists.${index}`}
        image={artist.image}
        fallback={artistPlaceholder}
        round
        title={artist.artistName}
        onPress={() => openArtist(artist)}
      />
    ),
    [],
  );
  // The item height must equal what a row really takes up, here 66 points plus an 8-point margin,
  // so 74. If LibraryRow changes its height without that constant, a list that computes positions
  // from it would be off by the difference for each row above.
  return (
    <SnPagedList
      testID="library.artists"
      controller={controller}
      state={state}
      renderItem={renderItem}
      keyExtractor={(a, i) => `${a.id ?? 'x'}-${i}`}
      emptyText={ARTISTS_EMPTY}
      itemHeight={LIBRARY_ROW_HEIGHT}
      footerSpace={MINI_PLAYER_SPACE}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * The tap is reported before the id is checked, so an artist without an id is counted but opens
 * nothing. The detail route takes the id as text, hence the conversion.
 */
function openArtist(artist: LibraryArtistItemModel): void {
  eventTracker.push('Select an Artist', { Source: 'Library', 'Artist Name': artist.artistName });
  if (artist.id === undefined) return;
  const model: ArtistItemModel = {
    id: String(artist.id),
    thumbnail: artist.image,
    artistName: artist.artistName,
    fromLibrary: true,
  };
  void SnNavigator.pushNamed('/ArtistDetail', model);
}

/**
 * The one tab here that asks for further pages. The page number is used twice: for the request and
 * for reading the answer, where it tells which page the response belongs to. The two must stay the
 * same number.
 */
export function LibraryAlbumWidget({ reload }: { reload: number }): React.JSX.Element {
  const loader = useCallback(
    async (page: number) =>
      pageFromResponse(
        await musicDataSourceService.get().getAlbumsLibrary(page),
        page,
        toLibraryAlbum,
      ),
    [],
  );
  const { controller, state } = usePagedList(loader, reload);
  const renderItem = useCallback(
    (album: LibraryAlbumItemModel, index: number) => (
      <LibraryRow
        testID={`library.albums.${index}`}
        image={album.image}
        fallback={placeholderAlbum}
        title={album.title}
        subtitle={album.subtitle}
        onPress={() => openAlbum(album)}
      />
    ),
    [],
  );
  // The position is part of the key because an album may have no id; two of them at 4 and 5 become
  // "x-4" and "x-5".
  return (
    <SnPagedList
      testID="library.albums"
      controller={controller}
      state={state}
      renderItem={renderItem}
      keyExtractor={(a, i) => `${a.id ?? 'x'}-${i}`}
      emptyText={ALBUMS_EMPTY}
      itemHeight={LIBRARY_ROW_HEIGHT}
      footerSpace={MINI_PLAYER_SPACE}
      contentContainerStyle={styles.list}
    />
  );
}

/**
 * An album without an id cannot be opened, so the tap ends here. The id becomes text for the
 * route, and the source tells the detail page where the listener came from.
 */
function openAlbum(album: LibraryAlbumItemModel): void {
  if (album.id === undefined) return;
  const param: AlbumDetailParam = {
    albumId: String(album.id),
    fromLibrary: true,
    source: 'Library',
  };
  void SnNavigator.pushNamed('/albumDetail', param);
}

/**
 * The player gets a list of one, so a tap on a row plays that song and not the whole library. The
 * navigation is not awaited; the selection is reported right after it starts.
 */
function playSong(song: Song, meta: AudioMetadata): void {
  void SnNavigator.pushNamed('/AudioApp', [meta]);
  reportSongSelected('Library', song);
}

/**
 * Keeps the songs as the server sent them, with an identity converter, because a tap needs both
 * the raw song for reporting and the metadata for the player.
 */
export function LibrarySongWidget({ reload }: { reload: number }): React.JSX.Element {
  const loader = useCallback(
    async () => onlyPage(await musicDataSourceService.get().getSongs(), (s: Song) => s),
    [],
  );
  const { controller, state } = usePagedList(loader, reload);
  // Converted again only when the items change, not on each render, so the play button keeps
  // receiving the same list in between.
  const all = React.useMemo(() => transformAudioMetaDataList(state.items), [state.items]);
  // A song that gives no metadata is still listed, but pressing it does nothing. Otherwise the
  // touch-down already passes the metadata to warmLaunch, ahead of the tap that opens the player.
  // A touch that turns into a scroll has triggered it too.
  const renderItem = useCallback((song: Song, index: number) => {
    const meta = songToMetadata(song);
    return (
      <LibraryRow
        testID={`library.songs.${index}`}
        image={song.artwork}
        fallback={placeholderPlaylist}
        title={song.title ?? ''}
        subtitle={song.artist}
        onPressIn={meta ? () => warmLaunch([meta]) : undefined}
        onPress={() => {
          // The same metadata object serves the press-in and the tap, so both refer to the same
          // track.
          if (meta) playSong(song, meta);
        }}
      />
    );
  }, []);
  // The play button depends on the converted list and not on the raw one: with songs loaded but
  // none converted, the rows appear without it. While nothing is loaded the header is null.
  return (
    <SnPagedList
      testID="library.songs"
      controller={controller}
      state={state}
      header={
        all.length > 0 ? (
          <View style={styles.playButtons} testID="library.songs.play_all">
            <SnPlayButton audioData={all} />
          </View>
        ) : null
      }
      renderItem={renderItem}
      keyExtractor={(s, i) => `${s.id ?? 'x'}-${i}`}
      emptyText={SONGS_EMPTY}
      itemHeight={LIBRARY_ROW_HEIGHT}
      footerSpace={MINI_PLAYER_SPACE}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  playButtons: { paddingHorizontal: 8, paddingVertical: 16 },
});
