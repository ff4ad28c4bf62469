// Fills one playlist from the songs the listener may add (paged). Leaving it by "Done", the
// arrow or the system's back lands on a freshly loaded detail of the playlist.
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { musicDataSourceService } from '../../../data_source/music_data_source';
import type { SearchResult } from '../../../network/responses/search_result';
import { SnNavigator } from '../../../router/navigation';
import { SearchType, type PlaylistItemModel } from '../../../router/route_arguments';
import type { RouteScreenProps } from '../../../router/route_types';
import { BaseScaffold } from '../../../utils/base_scaffold';
import { CreatePlayListEventBus, eventBus } from '../../../utils/event_bus_events';
import { pageFromResponse, usePagedList } from '../../../utils/hooks/use_paged_list';
import { useSystemBack } from '../../../utils/hooks/use_system_back';
import { BackArrow } from '../../../widgets/sn_app_bar';
import { SnPagedList } from '../../../widgets/sn_paged_list';
import { SnColors, SnTextStyle } from '../../../widgets/sn_text_style';
import { TopBarWidget } from '../../../widgets/top_bar_widget';
import { SearchButton } from './playlist_widget';
import { addSongToPlaylist } from './playlist_edit';
import { LIBRARY_ROW_HEIGHT, LibraryRow } from '../widgets/library_row';
import { LoadingCover, pageStyles } from '../widgets/sheets';

const icAddCircle = require('../../../../assets/icons/ic_add_circle.png');
const placeholderAlbum = require('../../../../assets/images/placeholder_album.png');

/**
 * The playlist arrives as the route argument and is handed on unchanged to the add request, the
 * search page and the detail page. Songs added here therefore don't alter its songCount; the
 * detail page gets the same object this page was given.
 */
export function AddSongPage({ argument }: RouteScreenProps<PlaylistItemModel>): React.JSX.Element {
  const playlist = argument;
  const [isLoading, setIsLoading] = useState(false);
  // The empty dependency list keeps one loader for the life of the page, so renders caused by the
  // loading flag don't hand usePagedList a new function. The service is looked up inside the call,
  // once per page requested.
  const loader = useCallback(
    async (page: number) =>
      pageFromResponse(
        await musicDataSourceService.get().searchPlayListContent(page),
        page,
        (r: SearchResult) => r,
      ),
    [],
  );
  const { controller, state } = usePagedList(loader);

  // The system's back does what "Done" does; the page never closes by itself.
  const backRef = useRef<() => void>(() => undefined);
  // The handler goes through a ref because the two need each other: onBackPressed uses
  // closeByScreen, which this call returns, so it can't exist yet when the hook is called. The
  // arrow function reads the ref at the moment of the back press, not now.
  const { closeByScreen } = useSystemBack(() => backRef.current(), { hold: true });
  // Shared by "Done", the arrow and the system's back. The event goes out first, so listeners such
  // as the library's playlist tab hear of the change before the route is replaced. The replacement
  // runs through closeByScreen because the hook was told to hold the page.
  const onBackPressed = () => {
    eventBus.fire(new CreatePlayListEventBus(''));
    closeByScreen(() => void SnNavigator.pushReplacementNamed('/PlayListDetailPage', playlist));
  };
  // Without a dependency list this runs after each render, so the ref holds the handler of the
  // latest one. As a layout effect it does so synchronously with the commit; until the first run
  // the ref holds a function that does nothing.
  useLayoutEffect(() => {
    backRef.current = onBackPressed;
  });

  // A row without an id can't be added and is passed over silently, before the loading cover goes
  // up. Missing texts become empty strings. The page stays open afterwards, so several songs can
  // be added in one visit.
  const addToPlayList = async (row: SearchResult) => {
    if (row.id === undefined) return;
    setIsLoading(true);
    await addSongToPlaylist(
      { id: row.id, name: row.name ?? '', artist: row.artist ?? '', genre: row.genre ?? '' },
      playlist,
    );
    setIsLoading(false);
  };

  // Pressing the row itself does nothing; only the trailing button adds the song. That button's
  // test id and label carry the row's index and name, so rows can be told apart.
  const renderItem = (row: SearchResult, index: number) => (
    <LibraryRow
      testID={`add_song.song.${index}`}
      image={row.picture ?? ''}
      fallback={placeholderAlbum}
      title={row.name ?? ''}
      subtitle={row.artist ?? ''}
      onPress={() => undefined}
      trailing={
        <Pressable
          testID={`add_song.song.${index}.add`}
          accessibilityRole="button"
          accessibilityLabel={`Add ${row.name ?? ''}`}
          hitSlop={8}
          onPress={() => void addToPlayList(row)}
          style={styles.addButton}
        >
          <Image source={icAddCircle} style={styles.addIcon} />
        </Pressable>
      }
    />
  );

  // The cover is drawn last inside the top bar, after the list, and only while an add is running.
  // List keys join id and index, so repeated or missing ids stay distinct: id 5 at index 2 gives
  // "5-2", a missing id at index 3 gives "x-3".
  return (
    <BaseScaffold testID="add_song">
      <TopBarWidget testID="add_song.page">
        <View style={pageStyles.appBar}>
          <BackArrow testID="add_song.back" onPress={onBackPressed} />
          <Text style={pageStyles.title} accessibilityRole="header">
            Add Songs
          </Text>
          <Pressable
            testID="add_song.done"
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={onBackPressed}
            style={styles.done}
          >
            <Text style={SnTextStyle.regular(16, SnColors.lightBlue)}>Done</Text>
          </Pressable>
        </View>
        <View style={[pageStyles.fill, pageStyles.column]}>
          <SnPagedList
            testID="add_song.list"
            controller={controller}
            state={state}
            header={
              <View style={styles.search}>
                <SearchButton
                  title="Search for purchased song"
                  testID="add_song.search"
                  onPressed={() =>
                    void SnNavigator.pushNamed('/SearchActivePage', {
                      type: SearchType.Song,
                      data: playlist,
                    })
                  }
                />
              </View>
            }
            emptyText="No songs to add yet"
            renderItem={renderItem}
            keyExtractor={(r, i) => `${r.id ?? 'x'}-${i}`}
            itemHeight={LIBRARY_ROW_HEIGHT}
            footerSpace={24}
            contentContainerStyle={pageStyles.list}
          />
        </View>
        {isLoading ? <LoadingCover testID="add_song.loading" /> : null}
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The 24-point icon is centred in a 40-point button, and the hitSlop of 8 on each side widens the
 * touch area to 56 points.
 */
const styles = StyleSheet.create({
  done: { paddingHorizontal: 12, paddingVertical: 8 },
  search: { marginTop: 8, marginBottom: 12 },
  addButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 24, height: 24, tintColor: SnColors.white },
});
