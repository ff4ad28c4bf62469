// One playlist: the cover grid, its name, the play buttons and its songs, the playlist and song
// option sheets, removal of songs and deletion of the playlist, and the mini player. It loads
// when shown, when shown again, on PlaylistDetailUpdate and after a removal.
import React, { useCallback, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { musicDataSourceService } from '../../../data_source/music_data_source';
import { AddToPlaylistParameter } from '../../../network/parameters/playlist_parameter';
import type { HomeItem } from '../../../network/responses/home_response';
import { SnNavigator } from '../../../router/navigation';
import type { ArtistItemModel, PlaylistItemModel } from '../../../router/route_arguments';
import type { RouteScreenProps } from '../../../router/route_types';
import { BaseScaffold } from '../../../utils/base_scaffold';
import {
  CreatePlayListEventBus,
  eventBus,
  PlaylistDetailUpdate,
} from '../../../utils/event_bus_events';
import { eventTracker } from '../../../utils/event_tracker';
import { reportSongSelected } from '../../../utils/player/song_selected';
import { usePagedList } from '../../../utils/hooks/use_paged_list';
import { useSystemBack } from '../../../utils/hooks/use_system_back';
import { showSnackBar } from '../../../utils/overlay_hosts';
import { isFavoritePlaylist } from '../../../utils/playlists';
import { resultText } from '../../../utils/result_text';
import { PopupActionButtonType, PopupType, SnPopup } from '../../../utils/popup';
import { useBusEvent } from '../../../utils/use_event_bus';
import { PLAYER_SEE_THROUGH, useScreenFocus } from '../../../utils/use_screen_focus';
import { buildThumbnail } from '../../../utils/view_builders';
import { BackArrow } from '../../../widgets/sn_app_bar';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../../widgets/sn_button';
import { SnPagedList } from '../../../widgets/sn_paged_list';
import { SnPlayButton } from '../../../widgets/sn_play_button';
import { SnPlayerWidget } from '../../../widgets/sn_player_widget';
import { argb, SnColors, SnTextStyle } from '../../../widgets/sn_text_style';
import { TopBarWidget } from '../../../widgets/top_bar_widget';
import type { AudioMetadata } from '../../../utils/player/audio_metadata';
import { warmLaunch } from '../../../utils/player/warm_launch';
import { playlistItemToMetadata, queueFromTapped } from '../library_models';
import { LIBRARY_ROW_HEIGHT, LibraryRow } from '../widgets/library_row';
import { onlyPage } from '../widgets/library_tabs';
import { LoadingLayer, openOptionSheet, pageStyles } from '../widgets/sheets';

const icMore = require('../../../../assets/icons/ic_more.png');
const icMoreVert = require('../../../../assets/icons/ic_more_vert.png');
const placeholderPlaylist = require('../../../../assets/images/placeholder_playlist.png');
const placeholderAlbum = require('../../../../assets/images/placeholder_album.png');

// The app bar and the header (cover grid, name, play buttons): where the first row begins.
const ABOVE_ROWS = 360;

export const EMPTY_PLAYLIST_TEXT = 'Let’s find some songs for your playlist.';

/** The descriptors of the songs that can stream, in list order, with their list positions. */
export function playlistQueue(
  items: readonly HomeItem[],
  playlistId: number | undefined,
): { metas: AudioMetadata[]; positions: number[] } {
  // Both arrays grow together, so metas[k] describes items[positions[k]]. The two are separate
  // because a queue index and a list row stop matching as soon as one song has no descriptor.
  const metas: AudioMetadata[] = [];
  const positions: number[] = [];
  items.forEach((item, i) => {
    const meta = playlistItemToMetadata(item, playlistId);
    // A song without a descriptor is left out of both arrays. Pushing to only one of them would
    // pair each later queue entry with the wrong row.
    if (meta) {
      metas.push(meta);
      positions.push(i);
    }
  });
  return { metas, positions };
}

/**
 * Draws the first four songs as a two by two block. The index picks both the song and the rounded
 * corner, so the order of corners must follow the wrapping order: top left, top right, bottom
 * left, bottom right.
 */
function CoverGrid({ items }: { items: readonly HomeItem[] }) {
  const corners: ViewStyle[] = [
    { borderTopLeftRadius: 8 },
    { borderTopRightRadius: 8 },
    { borderBottomLeftRadius: 8 },
    { borderBottomRightRadius: 8 },
  ];
  return (
    <View style={styles.grid} testID="playlist_detail.covers">
      {corners.map((corner, i) => {
        // This is undefined when the playlist has fewer than four songs. With two songs, cells 2
        // and 3 pass no thumbnail and get a testID ending in .placeholder. A song that merely
        // lacks a thumbnail keeps the plain testID.
        const item = items[i];
        return (
          <View
            key={i}
            style={[styles.gridCell, corner]}
            testID={`playlist_detail.cover.${i}${item ? '' : '.placeholder'}`}
          >
            {buildThumbnail(
              item?.thumbnail,
              <Image source={placeholderPlaylist} style={styles.gridCell} />,
              0,
              0,
              80,
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Takes the place of the rows when there are no songs. It shows the playlist name itself because
 * the page's header is null in that case.
 */
function EmptyState({ name, onAddSongs }: { name: string; onAddSongs: () => void }) {
  return (
    <View style={styles.empty} testID="playlist_detail.empty">
      <Image source={placeholderPlaylist} style={styles.emptyImage} />
      <Text style={[SnTextStyle.regular(16, SnColors.white), styles.emptyName]}>{name}</Text>
      <Text style={[SnTextStyle.regular(12, SnColors.semiRegularText), styles.emptyText]}>
        {EMPTY_PLAYLIST_TEXT}
      </Text>
      <SnButton
        model={{
          title: 'Add Songs',
          testID: 'playlist_detail.empty.add_songs',
          type: SnButtonTypeEnum.standard,
          theme: SnButtonThemeEnum.primaryReverse,
          padding: 12,
          onPressed: onAddSongs,
        }}
      />
    </View>
  );
}

/**
 * Name and id come from the route argument and are not loaded again, so a reload refreshes the
 * songs but not the name. Nearly everything else on screen derives from state.items: the cover
 * grid, the play queue and the rows.
 */
export function PlayListDetailPage({
  argument,
}: RouteScreenProps<PlaylistItemModel>): React.JSX.Element {
  const playlist = argument;
  const name = playlist.playlistName;
  const { height } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(false);
  // A counter rather than a flag, so that each request for a reload gives usePagedList a value it
  // has not just seen. There is nothing to reset afterwards.
  const [reload, setReload] = useState(0);
  // The updater form needs no dependencies, so this function keeps its identity across renders for
  // the focus and bus hooks, and two calls in a row still add two.
  const again = useCallback(() => setReload((n) => n + 1), []);

  // Its identity changes only with the playlist id, so ordinary renders, such as the loading layer
  // coming and going, do not hand the list a new loader. A playlist without an id is requested as
  // 0.
  const loader = useCallback(
    async () =>
      onlyPage(
        await musicDataSourceService.get().getPlayListContent(playlist.id ?? 0),
        (item: HomeItem) => item,
      ),
    [playlist.id],
  );
  const { controller, state } = usePagedList(loader, reload);
  useScreenFocus(again, PLAYER_SEE_THROUGH);
  useBusEvent(eventBus, PlaylistDetailUpdate, again);
  // The ways out that the page starts itself (the back arrow, the replacements and the close after
  // a deletion) go through closeByScreen. A new exit should do the same.
  const { closeByScreen } = useSystemBack(() => eventBus.fire(new CreatePlayListEventBus('')));

  // A replacement takes this page off the stack, so it counts as leaving and needs closeByScreen.
  // The plain pushNamed calls below leave the page underneath and do without it.
  const replaceBy = (go: () => void) => closeByScreen(go);
  const addSongs = () =>
    replaceBy(() => void SnNavigator.pushReplacementNamed('/AddSongPage', playlist));

  // Runs while the confirmation popup is still open, and closes that popup itself once the
  // deletion has succeeded. A refusal comes back as a result value, and the early return then
  // keeps the page open and sends no event.
  const removePlayList = async () => {
    setIsLoading(true);
    const result = await musicDataSourceService.get().removePlaylist(playlist.id ?? 0);
    setIsLoading(false);
    if (!result.success) {
      void SnPopup.showAlert({ title: 'Removed Playlist Failed', message: resultText(result) });
      return;
    }
    showSnackBar(`Your Playlist ${name} Removed`);
    // Announces the change with an empty name, the same event that the system back sends. The
    // popup is closed before the page is popped.
    eventBus.fire(new CreatePlayListEventBus(''));
    SnPopup.close();
    closeByScreen(() => SnNavigator.pop());
  };

  // Cancel closes the popup directly. Delete only starts the request and leaves the closing to
  // removePlayList.
  const confirmDeletePlaylist = () =>
    void SnPopup.showPopup({
      type: PopupType.confirm,
      title: 'Delete Playlist',
      message: 'Are you sure you want to delete this playlist?',
      buttons: [
        { type: PopupActionButtonType.cancel, title: 'Cancel', action: () => SnPopup.close() },
        {
          type: PopupActionButtonType.normal,
          title: 'Delete',
          action: () => void removePlayList(),
        },
      ],
    });

  const openPlaylistOptions = () => {
    // The favourite playlist is recognised by its name, not its id. Its sheet has only "Add
    // songs", while another playlist gets three entries, because rename and delete are spread in
    // together.
    const favourite = isFavoritePlaylist(name);
    openOptionSheet('playlist_detail.options', [
      { title: 'Add songs', testID: 'playlist_detail.options.add_songs', onPress: addSongs },
      ...(favourite
        ? []
        : [
            {
              title: 'Rename playlist',
              testID: 'playlist_detail.options.rename',
              // Replaces this page rather than covering it. The name shown here is fixed by the
              // route argument, so coming back to this instance after a rename would still show
              // the old one.
              onPress: () =>
                replaceBy(
                  () =>
                    void SnNavigator.pushReplacementNamed('/CreatePlayListPage', {
                      playlist,
                      fromSong: false,
                    }),
                ),
            },
            {
              title: 'Delete playlist',
              testID: 'playlist_detail.options.delete',
              onPress: confirmDeletePlaylist,
            },
          ]),
    ]);
  };

  // Takes the song's id, not its row. A refusal shows its alert and returns before the reload, so
  // the list stays as it was.
  const removeFromPlayList = async (songId: number) => {
    setIsLoading(true);
    const result = await musicDataSourceService
      .get()
      .removeFromPlaylist(new AddToPlaylistParameter(songId, playlist.id ?? 0));
    setIsLoading(false);
    if (!result.success) {
      void SnPopup.showAlert({
        title: 'Removed Playlist item Failed',
        message: resultText(result),
      });
      return;
    }
    showSnackBar(`Removed from Your Playlist ${name}`);
    // The song is not cut out of the local list. A new load replaces state.items, and the cover
    // grid, queue and positions follow from it, so they cannot disagree.
    again();
  };

  const openSongOptions = (item: HomeItem) => {
    // The removal and the add page both take a numeric song id, so it is converted once here for
    // both entries.
    const id = Number(item.id);
    openOptionSheet('playlist_detail.song_options', [
      {
        title: 'Remove from this playlist',
        testID: 'playlist_detail.song_options.remove',
        onPress: () => void removeFromPlayList(id),
      },
      {
        title: 'Add to playlist',
        testID: 'playlist_detail.song_options.add_to_playlist',
        // The item's genre is passed as the category and its caption as the artist name. This page
        // stays on the stack, so leaving the add page returns to it.
        onPress: () =>
          void SnNavigator.pushNamed('/addToPlaylist', {
            songId: id,
            songName: item.title,
            category: item.genre,
            artistName: item.caption,
          }),
      },
      {
        title: 'View artist',
        testID: 'playlist_detail.song_options.view_artist',
        // The caption serves as the artist's name on this page, so the same value goes to the
        // artist page and into the tracked event.
        onPress: () => {
          const model: ArtistItemModel = {
            id: String(item.artistId),
            thumbnail: item.thumbnail,
            artistName: item.caption,
            fromLibrary: true,
          };
          void SnNavigator.pushNamed('/ArtistDetail', model);
          eventTracker.push('Select an Artist', {
            Source: 'Playlist',
            'Artist Name': item.caption,
          });
        },
      },
    ]);
  };

  const items = state.items;
  // Memoised so that renders which leave the items alone reuse the same queue and positions. The
  // header's play button and the row handlers share this one pair.
  const { metas, positions } = useMemo(
    () => playlistQueue(items, playlist.id),
    [items, playlist.id],
  );

  const play = (index: number) => {
    // Turns a list row into a queue index. If rows 1 and 3 of five cannot stream, positions is [0,
    // 2, 4]: tapping row 4 gives 2, the third queue entry, while tapping row 1 gives -1 and opens
    // nothing.
    const at = positions.indexOf(index);
    if (at < 0) return;
    // Read from items by row, not with the queue index. In the example above, items[2] would
    // report a different song from the one tapped in row 4.
    const item = items[index];
    void SnNavigator.pushNamed('/AudioApp', queueFromTapped(metas, at));
    reportSongSelected('Playlist', { title: item.title, genre: item.genre, artist: item.caption });
  };

  const renderItem = (item: HomeItem, index: number) => (
    <LibraryRow
      testID={`playlist_detail.song.${index}`}
      image={item.thumbnail}
      fallback={placeholderAlbum}
      title={item.title}
      subtitle={item.caption}
      onPressIn={() => {
        // Touch-down comes before onPress, so the warm launch gets a head start with the same
        // queue that play passes on. It repeats the lookup because a row that cannot stream must
        // not start one either.
        const at = positions.indexOf(index);
        if (at >= 0) warmLaunch(queueFromTapped(metas, at));
      }}
      onPress={() => play(index)}
      trailing={
        <Pressable
          testID={`playlist_detail.song.${index}.more`}
          accessibilityRole="button"
          accessibilityLabel={`Options for ${item.title}`}
          hitSlop={8}
          onPress={() => openSongOptions(item)}
          style={styles.moreButton}
        >
          <Image source={icMoreVert} style={styles.moreIcon} />
        </Pressable>
      }
    />
  );

  // Null while there are no items, which includes the time before the first load. The play button
  // receives metas, so songs that cannot stream are left out of it.
  const header =
    items.length > 0 ? (
      <View style={styles.header}>
        <CoverGrid items={items} />
        <Text testID="playlist_detail.name" style={styles.name}>
          {name}
        </Text>
        <View style={styles.playButtons}>
          <SnPlayButton audioData={metas} />
        </View>
      </View>
    ) : null;

  // Later children draw over earlier ones: the mini player floats above the list, whose footer
  // space keeps the last row reachable, and the loading layer covers both. Row keys join id and
  // index, so a song listed twice still has distinct keys. The first window is the number of rows
  // that fit under the header, rounded up: a height of 800 leaves 440, which with rows of, say, 64
  // gives 7. Math.max keeps at least one row on very short screens.
  return (
    <BaseScaffold testID="playlist_detail">
      <TopBarWidget testID="playlist_detail.page">
        <View style={[pageStyles.appBar, styles.appBarEnds]}>
          <BackArrow
            testID="playlist_detail.back"
            onPress={() => closeByScreen(() => SnNavigator.pop())}
          />
          <Pressable
            testID="playlist_detail.more"
            accessibilityRole="button"
            accessibilityLabel="Playlist options"
            hitSlop={8}
            onPress={openPlaylistOptions}
            style={styles.moreButton}
          >
            <Image source={icMore} style={styles.moreIcon} />
          </Pressable>
        </View>
        <View style={[pageStyles.fill, pageStyles.column]}>
          <SnPagedList
            testID="playlist_detail.list"
            controller={controller}
            state={state}
            header={header}
            emptyText={EMPTY_PLAYLIST_TEXT}
            emptyView={<EmptyState name={name} onAddSongs={addSongs} />}
            renderItem={renderItem}
            keyExtractor={(item, i) => `${item.id}-${i}`}
            itemHeight={LIBRARY_ROW_HEIGHT}
            firstWindow={Math.max(1, Math.ceil((height - ABOVE_ROWS) / LIBRARY_ROW_HEIGHT))}
            footerSpace={80}
            contentContainerStyle={styles.list}
          />
        </View>
        <View style={styles.miniPlayer} pointerEvents="box-none">
          <SnPlayerWidget />
        </View>
        {isLoading ? <LoadingLayer testID="playlist_detail.loading" /> : null}
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The grid's 160 must stay twice the cell's 80, or the four covers no longer wrap into two rows of
 * two. The 40 wide option buttons reach 56 with their hitSlop of 8 on each side.
 */
const styles = StyleSheet.create({
  appBarEnds: { justifyContent: 'space-between' },
  moreButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  moreIcon: { width: 22, height: 22, tintColor: SnColors.white },
  list: { paddingHorizontal: 24 },
  header: { alignItems: 'center' },
  grid: {
    width: 160,
    height: 160,
    marginVertical: 20,
    borderRadius: 10,
    backgroundColor: argb(0xffa8dbf0),
    flexDirection: 'row',
    flexWrap: 'wrap',
    overflow: 'hidden',
  },
  gridCell: { width: 80, height: 80, overflow: 'hidden' },
  name: { ...SnTextStyle.regular(16, SnColors.white), textAlign: 'center' },
  playButtons: { alignSelf: 'stretch', paddingVertical: 16 },
  empty: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 24 },
  emptyImage: { width: 160, height: 160 },
  emptyName: { marginTop: 16 },
  emptyText: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
  miniPlayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
