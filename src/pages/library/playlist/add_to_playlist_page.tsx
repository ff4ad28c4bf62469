// Puts one song into a playlist the listener picks, or into a new one ("New Playlist" comes
// back here with the same song waiting). Closes itself 2 seconds after an add.
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { musicDataSourceService } from '../../../data_source/music_data_source';
import { SnNavigator } from '../../../router/navigation';
import type { AddToPlaylistParam, PlaylistItemModel } from '../../../router/route_arguments';
import type { RouteScreenProps } from '../../../router/route_types';
import { BaseScaffold } from '../../../utils/base_scaffold';
import { pageFromResponse, usePagedList } from '../../../utils/hooks/use_paged_list';
import { transformToPlaylistItemModel } from '../../../utils/playlists';
import { PLAYLIST_ROW_HEIGHT, PlaylistItemWidget } from '../../../widgets/playlist_item_widget';
import { BackArrow } from '../../../widgets/sn_app_bar';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../../widgets/sn_button';
import { SnPagedList } from '../../../widgets/sn_paged_list';
import { TopBarWidget } from '../../../widgets/top_bar_widget';
import { addSongToPlaylist } from './playlist_edit';
import { LoadingCover, pageStyles } from '../widgets/sheets';

/**
 * Counted from the latest successful add, not from the first: adds finishing at 0 s and 1.5 s
 * close the page at 3.5 s.
 */
export const CLOSE_AFTER_ADD_MS = 2000;
export const NO_PLAYLISTS_TEXT = 'Let’s create playlist.';

/**
 * The argument is the waiting song. It is either added to the playlist the listener taps or passed
 * along to the page that creates a new one.
 */
export function AddToPlaylistPage({
  argument,
}: RouteScreenProps<AddToPlaylistParam>): React.JSX.Element {
  const song = argument;
  const [isLoading, setIsLoading] = useState(false);
  // Read straight from the context rather than through useNavigation, which throws when there is
  // no navigator around it. Here a missing navigator just gives undefined, and the focus check
  // below is skipped.
  const navigation = useContext(NavigationContext);
  // A ref, so the handle outlives renders and setting it causes none. It is undefined until the
  // first successful add, and clearTimeout accepts that.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the page cancels its close: the close must never take another page.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Kept the same across renders by the empty dependency list. Each entry of a page is turned into
  // the model that both the row and the add request use.
  const loader = useCallback(
    async (page: number) =>
      pageFromResponse(
        await musicDataSourceService.get().getPlaylist(page),
        page,
        transformToPlaylistItemModel,
      ),
    [],
  );
  const { controller, state } = usePagedList(loader);

  // Covers the page while the request runs and uncovers it before looking at the result. A failed
  // add therefore leaves the list usable, with no close started by that attempt.
  const addToPlayList = async (playlist: PlaylistItemModel) => {
    setIsLoading(true);
    const added = await addSongToPlaylist(
      { id: song.songId, name: song.songName, artist: song.artistName, genre: song.category },
      playlist,
    );
    setIsLoading(false);
    if (!added) return;
    // A second add within the two seconds drops the earlier timer; otherwise both would fire and
    // the second pop could take the page underneath.
    clearTimeout(closeTimer.current);
    // Focus is read when the timer fires, not when it is set. If another page is in front at that
    // moment the close is dropped and not tried again, so this page is still there when the
    // listener returns.
    closeTimer.current = setTimeout(() => {
      // Only while this page is the one in front; a page opened over it stays.
      if (navigation && !navigation.isFocused()) return;
      SnNavigator.pop();
    }, CLOSE_AFTER_ADD_MS);
  };

  const renderItem = (model: PlaylistItemModel, index: number) => (
    <PlaylistItemWidget
      testID={`add_to_playlist.playlist.${index}`}
      model={model}
      onPress={() => void addToPlayList(model)}
    />
  );

  return (
    <BaseScaffold testID="add_to_playlist">
      <TopBarWidget testID="add_to_playlist.page">
        <View style={pageStyles.column}>
          <View style={pageStyles.appBar}>
            <BackArrow testID="add_to_playlist.back" />
            <Text style={pageStyles.title} accessibilityRole="header">
              Add to playlist
            </Text>
            <View style={styles.barEnd} />
          </View>
          <View style={styles.newButton}>
            <SnButton
              model={{
                title: 'New Playlist',
                testID: 'add_to_playlist.new',
                type: SnButtonTypeEnum.standard,
                theme: SnButtonThemeEnum.primaryReverse,
                padding: 12,
                // Sends the song along with fromSong set. The create page needs both to replace
                // itself with the add-to-playlist route after a success; without them it would
                // simply pop. As both moves are replacements, the round trip doesn't stack up
                // pages.
                onPressed: () =>
                  void SnNavigator.pushReplacementNamed('/CreatePlayListPage', {
                    fromSong: true,
                    addToPlaylistParam: song,
                  }),
              }}
            />
          </View>
        </View>
        <View style={[pageStyles.fill, pageStyles.column]}>
          <SnPagedList
            testID="add_to_playlist.list"
            controller={controller}
            state={state}
            emptyText={NO_PLAYLISTS_TEXT}
            renderItem={renderItem}
            keyExtractor={(p, i) => `${p.id ?? 'x'}-${i}`}
            itemHeight={PLAYLIST_ROW_HEIGHT}
            footerSpace={24}
            contentContainerStyle={pageStyles.list}
          />
        </View>
        {isLoading ? <LoadingCover testID="add_to_playlist.loading" /> : null}
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The blank 40-point view at the end of the bar balances the arrow at its start.
 */
const styles = StyleSheet.create({
  barEnd: { width: 40 },
  newButton: { paddingHorizontal: 16, paddingVertical: 12 },
});
