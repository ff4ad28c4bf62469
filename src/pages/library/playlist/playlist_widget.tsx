// The playlists tab: "Search playlist", the create entry, then the listener's playlists (first
// page). It loads when shown, when the library is shown again, and on CreatePlayListEventBus
// and PlaylistUpdate. A failed load shows its failure with a retry under the create entry.
import React, { useCallback, useState } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import { musicDataSourceService } from '../../../data_source/music_data_source';
import { SnNavigator } from '../../../router/navigation';
import { SearchType, type PlaylistItemModel } from '../../../router/route_arguments';
import { CreatePlayListEventBus, eventBus, PlaylistUpdate } from '../../../utils/event_bus_events';
import { eventTracker } from '../../../utils/event_tracker';
import { usePagedList } from '../../../utils/hooks/use_paged_list';
import { logger } from '../../../utils/logger';
import { createPlaylistEntry, transformToPlaylistItemModel } from '../../../utils/playlists';
import { useBusEvent } from '../../../utils/use_event_bus';
import { PlaylistItemWidget } from '../../../widgets/playlist_item_widget';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../../widgets/sn_button';
import { SnPagedList } from '../../../widgets/sn_paged_list';
import { argb, SnTextStyle } from '../../../widgets/sn_text_style';
import { MINI_PLAYER_SPACE, onlyPage } from '../widgets/library_tabs';

/**
 * Loaded once at module level, so the picture passed to the button is the same object on each
 * render.
 */
const icSearch = require('../../../../assets/icons/ic_search.png');

/**
 * Takes the whole row model as the route argument, so the detail page gets the name along with the
 * id. The usage event is pushed first, and the navigation promise is dropped on purpose with void:
 * the caller has nothing to wait for.
 */
export function openPlaylist(model: PlaylistItemModel): void {
  eventTracker.push('Open a Playlist', { 'Playlist Name': model.playlistName });
  void SnNavigator.pushNamed('/PlayListDetailPage', model);
}

export function SearchButton({
  title,
  testID,
  onPressed,
}: {
  title: string;
  testID: string;
  onPressed: () => void;
}): React.JSX.Element {
  return (
    <SnButton
      model={{
        title,
        testID,
        type: SnButtonTypeEnum.standard,
        theme: SnButtonThemeEnum.secondary,
        alignment: 'start',
        padding: 12,
        icon: <Image source={icSearch} style={styles.searchIcon} />,
        textStyle: SnTextStyle.regular(16, argb(0xff70cfed)),
        // The keyboard is dismissed before the handler runs, because the handler may push a page
        // and an open keyboard would otherwise still be up during that change.
        onPressed: () => {
          Keyboard.dismiss();
          onPressed();
        },
      }}
    />
  );
}

export function PlaylistWidget({ reload }: { reload: number }): React.JSX.Element {
  // Counts the bus events that ask for a fresh list. It is joined with the parent's counter into
  // one key, so reload 2 and bump 1 give "2:1", and a change of either number gives a new key. The
  // colon keeps pairs such as 1 and 12 apart from 11 and 2.
  const [bump, setBump] = useState(0);
  // The empty dependency list keeps one loader for the widget's life, which leaves reloading to
  // the key below. The data source is looked up inside the call, so a source replaced later is
  // picked up by the next load. It takes no page argument and asks for page 1 each time.
  const loader = useCallback(
    async () =>
      onlyPage(await musicDataSourceService.get().getPlaylist(1), transformToPlaylistItemModel),
    [],
  );
  const { controller, state } = usePagedList(loader, `${reload}:${bump}`);
  useBusEvent(eventBus, CreatePlayListEventBus, (event) => {
    logger.debug(`new playlist : ${event.playlistName}`);
    // The updater form adds to the latest count, so two events arriving before a render still
    // raise it by two. Writing bump + 1 here would use the value captured by an older render.
    setBump((n) => n + 1);
  });
  useBusEvent(eventBus, PlaylistUpdate, () => setBump((n) => n + 1));

  const playlists = state.items;
  // Built again on each render so that the search handler holds the playlists loaded by now. The
  // create entry goes in front of them: with two playlists the search page gets three entries, and
  // with none it still gets one.
  const header = (
    <View>
      <View style={styles.search}>
        <SearchButton
          title="Search playlist"
          testID="library.playlists.search"
          onPressed={() =>
            void SnNavigator.pushNamed('/SearchActivePage', {
              type: SearchType.Playlist,
              data: [createPlaylistEntry, ...playlists],
            })
          }
        />
      </View>
      <PlaylistItemWidget
        testID="library.playlists.create"
        model={createPlaylistEntry}
        onPress={() => void SnNavigator.pushNamed('/CreatePlayListPage')}
      />
    </View>
  );
  // Depends on nothing but its arguments and module-level functions, so it can stay the same
  // function across renders. The index goes into the test id, which therefore names a position and
  // not a playlist.
  const renderItem = useCallback(
    (model: PlaylistItemModel, index: number) => (
      <PlaylistItemWidget
        testID={`library.playlists.${index}`}
        model={model}
        onPress={() => openPlaylist(model)}
      />
    ),
    [],
  );
  // Keys join the id and the position, so entries with a missing or repeated id stay distinct: two
  // without an id at positions 0 and 1 become "x-0" and "x-1". The price is that a playlist that
  // moves gets a new key.
  return (
    <SnPagedList
      testID="library.playlists"
      controller={controller}
      state={state}
      header={header}
      // No playlists: the create entry alone says what to do.
      emptyView={<View testID="library.playlists.empty" />}
      emptyText=""
      renderItem={renderItem}
      keyExtractor={(p, i) => `${p.id ?? 'x'}-${i}`}
      footerSpace={MINI_PLAYER_SPACE}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16 },
  search: { marginTop: 16, marginBottom: 8 },
  searchIcon: { width: 20, height: 20, tintColor: argb(0xffa8dbf0) },
});
