// The keyword search screen, in the mode its caller asks for: everything (the Search tab), the
// listener's songs to add to a playlist (the add-songs page) or the listener's playlists (the
// playlists tab).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type TextInputInstance,
} from 'react-native';

import { musicDataSourceService } from '../../data_source/music_data_source';
import { searchDataSourceService } from '../../data_source/search_data_source';
import { SearchResult } from '../../network/responses/search_result';
import {
  SearchType,
  type PlaylistItemModel,
  type SearchAllKind,
  type SearchParam,
} from '../../router/route_arguments';
import type { RouteScreenProps } from '../../router/route_types';
import { SnNavigator } from '../../router/navigation';
import { BaseScaffold } from '../../utils/base_scaffold';
import { eventTracker } from '../../utils/event_tracker';
import { searchAddToPlayList, transformToPlaylistItemModel } from '../../utils/playlists';
import { PLAYLIST_ROW_HEIGHT, PlaylistItemWidget } from '../../widgets/playlist_item_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import {
  useKeywordSearch,
  useKeywordView,
  type KeywordSearch,
  type KeywordView,
} from './keyword_search';
import { useRowPreview, type RowPreview } from './row_preview';
import { SearchBar } from './search_bar';
import { SearchSpinner, SPINNER_AHEAD_MS } from './search_spinner';
import { searchModeOf, seeAllRows, type SearchMode } from './search_models';
import {
  RESULT_ROW_HEIGHT,
  SearchResultRow,
  SearchThumbnail,
  type RowImages,
} from './search_result_row';

const icAddCircle = require('../../../assets/icons/ic_add_circle.png');

export const NO_RESULT_TEXT = 'No Result found';
export const NO_RESULT_HINT = 'try using another keyword';
export const SEARCH_FAILED_TEXT = 'error';
export const PLACEHOLDER_TITLE = 'Play what you love';
export const SONG_HINT = 'Search for purchased songs';
export const GENERAL_HINT = 'Search for albums, artists, or songs.';

/** A failed search: the envelope came back without a list. */
class SearchFailed extends Error {
  constructor() {
    super('no list in the search answer');
  }
}

async function generalSearch(keyword: string): Promise<SearchResult[]> {
  const envelope = await searchDataSourceService.get().search(keyword);
  if (!envelope.data) throw new SearchFailed();
  return envelope.data.length > 0 ? [...envelope.data, ...seeAllRows()] : envelope.data;
}

async function songSearch(keyword: string): Promise<SearchResult[]> {
  const envelope = await searchDataSourceService.get().searchSong(keyword);
  if (!envelope.data) throw new SearchFailed();
  return envelope.data;
}

async function playlistSearch(keyword: string): Promise<SearchResult[]> {
  const envelope = await musicDataSourceService.get().getPlaylist(1, keyword);
  if (!envelope.data) throw new SearchFailed();
  return envelope.data.map((p) => SearchResult.forPlaylist(p));
}

const searches: Record<SearchMode, (keyword: string) => Promise<SearchResult[]>> = {
  general: generalSearch,
  song: songSearch,
  playlist: playlistSearch,
};

function Centre({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View testID={testID} style={styles.centre}>
      {children}
    </View>
  );
}

function TwoLines({ testID, title, hint }: { testID: string; title: string; hint: string }) {
  return (
    <Centre testID={testID}>
      <Text testID={`${testID}.title`} style={styles.title}>
        {title}
      </Text>
      <Text testID={`${testID}.hint`} style={styles.hint}>
        {hint}
      </Text>
    </Centre>
  );
}

function SongRow({
  result,
  index,
  playlist,
}: {
  result: SearchResult;
  index: number;
  playlist: PlaylistItemModel;
}) {
  const testID = `search_active.row.${index}`;
  return (
    <View testID={testID} style={styles.songRow}>
      <SearchThumbnail picture={result.picture} radius={8} />
      <View style={styles.texts}>
        <Text testID={`${testID}.name`} numberOfLines={1} style={styles.name}>
          {result.name ?? ''}
        </Text>
        {result.artist ? (
          <Text numberOfLines={1} style={styles.caption}>
            {result.artist}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID={`${testID}.add`}
        accessibilityRole="button"
        accessibilityLabel={`Add ${result.name ?? ''} to ${playlist.playlistName}`}
        hitSlop={8}
        onPress={() => addSongToPlaylist(result, playlist)}
        style={styles.add}
      >
        <Image source={icAddCircle} style={styles.addIcon} />
      </Pressable>
    </View>
  );
}

function addSongToPlaylist(result: SearchResult, playlist: PlaylistItemModel): void {
  if (result.id === undefined || playlist.id === undefined) return;
  void searchAddToPlayList(result.id, playlist.id, playlist.playlistName);
}

function openPlaylist(model: PlaylistItemModel): void {
  void SnNavigator.pushNamed('/PlayListDetailPage', model);
}

/** Playlist mode before a keyword: the playlists the caller handed over, without its create entry. */
function PlaylistPlaceholder({ playlists }: { playlists: readonly PlaylistItemModel[] }) {
  const shown = playlists.filter((p) => !p.isCreateItem);
  return (
    <FlatList
      testID="search_active.placeholder"
      data={shown}
      renderItem={({ item, index }) => (
        <PlaylistItemWidget
          model={item}
          testID={`search_active.playlist.${index}`}
          onPress={() => openPlaylist(item)}
        />
      )}
      keyExtractor={(item, i) => `${item.id ?? 'x'}-${i}`}
      getItemLayout={(_, index) => ({
        length: PLAYLIST_ROW_HEIGHT,
        offset: PLAYLIST_ROW_HEIGHT * index,
        index,
      })}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.playlists}
    />
  );
}

export function SearchActivePage({ argument }: RouteScreenProps<SearchParam>): React.JSX.Element {
  const mode = searchModeOf(argument);
  const [text, setText] = useState('');
  /** The last keyword searched; the "See all" rows open with it. */
  const keyword = useRef('');
  const input = useRef<TextInputInstance>(null);

  const onSearch = useCallback(
    (typed: string) => {
      keyword.current = typed;
      eventTracker.push('Searched', { Keyword: typed });
      eventTracker.pushToAppsFlyer('af_search', { Keyword: typed });
      return searches[mode](typed);
    },
    [mode],
  );
  const preview = useRowPreview(mode === 'general');
  const controller = useKeywordSearch(onSearch, preview?.draw, SPINNER_AHEAD_MS);

  const onChangeText = (next: string) => {
    setText(next);
    controller.textChanged(next);
  };
  const onClear = () => {
    setText('');
    controller.clear();
    input.current?.focus();
  };
  const onSeeAll = useCallback(
    (kind: SearchAllKind) =>
      void SnNavigator.pushNamed('/seeAllSearch', { keyword: keyword.current, kind }),
    [],
  );

  return (
    <BaseScaffold testID="search_active">
      <TopBarWidget testID="search_active.page">
        <SearchBar ref={input} value={text} onChangeText={onChangeText} onClear={onClear} />
        <View style={styles.body}>
          <Body
            controller={controller}
            param={argument}
            mode={mode}
            onSeeAll={onSeeAll}
            preview={preview}
          />
        </View>
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * Everything below the search bar. Only this part follows the search's view, so typing redraws
 * the bar and not the rows, and an answer redraws the rows and not the bar. The phases without
 * rows lie over the (then empty) list, so a phase change does not redraw the list either.
 */
const Body = React.memo(function Body({
  controller,
  param,
  mode,
  onSeeAll,
  preview,
}: {
  controller: KeywordSearch<SearchResult>;
  param: SearchParam;
  mode: SearchMode;
  onSeeAll: (kind: SearchAllKind) => void;
  preview: RowPreview | undefined;
}): React.JSX.Element {
  const view = useKeywordView(controller);
  const rows = view.phase === 'results' ? (view.items as SearchResult[]) : NO_ROWS;
  // With a preview the first row was drawn a frame ago: the list takes every row at once.
  const firstFrame = useFirstFrameOf(preview ? NO_ROWS : rows);
  if (view.phase === 'placeholder' && param.type === SearchType.Playlist) {
    return <PlaylistPlaceholder playlists={param.data} />;
  }
  // The spinner stays through an answer's first frame and goes with the rest of the rows a
  // frame later: taking it out cost that frame about as much as drawing the row's texts.
  return (
    <>
      <ResultList
        rows={rows}
        firstFrame={firstFrame}
        param={param}
        mode={mode}
        onSeeAll={onSeeAll}
        preview={preview}
      />
      <PhaseOverlay mode={mode}>
        <PhaseView view={view} mode={mode} />
      </PhaseOverlay>
      <PhaseOverlay mode={mode}>
        <SearchSpinner shown={view.phase === 'searching' || firstFrame} />
      </PhaseOverlay>
    </>
  );
});

/** True from new rows until the frame after the one that first shows them. */
function useFirstFrameOf(rows: SearchResult[]): boolean {
  const [settled, setSettled] = useState<SearchResult[]>(NO_ROWS);
  useEffect(() => {
    if (rows === NO_ROWS) return undefined;
    const frame = requestAnimationFrame(() => setSettled(rows));
    return () => cancelAnimationFrame(frame);
  }, [rows]);
  return rows !== NO_ROWS && settled !== rows;
}

/** Over the list, where its rows would be; it never takes a touch (the rows under it may). */
function PhaseOverlay({
  mode,
  children,
}: {
  mode: SearchMode;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.phase}>
      <View style={[styles.phaseColumn, mode === 'playlist' && styles.phaseInset]}>{children}</View>
    </View>
  );
}

const ResultList = React.memo(function ResultList({
  rows,
  firstFrame,
  param,
  mode,
  onSeeAll,
  preview,
}: {
  rows: SearchResult[];
  /**
   * An answer's first frame: its first row only, without its images, in a plain column over the
   * (still empty) list, as the list's own update is the larger part of a frame's work. The next
   * frame hands all rows to the list.
   */
  firstFrame: boolean;
  param: SearchParam;
  mode: SearchMode;
  onSeeAll: (kind: SearchAllKind) => void;
  preview: RowPreview | undefined;
}): React.JSX.Element {
  const renderRow = useCallback(
    (item: SearchResult, index: number, images: RowImages) => {
      if (mode === 'song' && param.type === SearchType.Song) {
        return <SongRow result={item} index={index} playlist={param.data} />;
      }
      if (mode === 'playlist') {
        const model = transformToPlaylistItemModel(item.playlist ?? {});
        return (
          <PlaylistItemWidget
            model={model}
            testID={`search_active.row.${index}`}
            onPress={() => openPlaylist(model)}
          />
        );
      }
      return (
        <SearchResultRow
          result={item}
          testID={
            item.type === 'all'
              ? `search_active.see_all.${item.name}`
              : `search_active.row.${index}`
          }
          onSeeAll={onSeeAll}
          images={images}
        />
      );
    },
    [mode, param, onSeeAll],
  );
  // Stays the same through the first frame, so the list is not updated in it at all.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<SearchResult>) => renderRow(item, index, 'shown'),
    [renderRow],
  );
  const rowHeight = mode === 'playlist' ? PLAYLIST_ROW_HEIGHT : RESULT_ROW_HEIGHT;
  const getItemLayout = useCallback(
    (_: ArrayLike<SearchResult> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  const column = mode === 'playlist' ? styles.playlists : styles.list;
  // The list stays mounted through every phase, so an answer only has to draw rows, not a
  // whole list.
  return (
    <>
      <FlatList
        testID="search_active.results"
        data={firstFrame ? NO_ROWS : rows}
        renderItem={renderItem}
        keyExtractor={resultKey}
        getItemLayout={getItemLayout}
        initialNumToRender={SCREEN_ROWS}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={column}
      />
      {firstFrame ? (
        <View style={styles.firstRows} pointerEvents="box-none">
          <View style={column}>
            {rows.slice(0, FIRST_ROWS).map((item, i) => (
              <React.Fragment key={resultKey(item, i)}>{renderRow(item, i, 'held')}</React.Fragment>
            ))}
          </View>
        </View>
      ) : null}
      {preview && rows === NO_ROWS ? (
        <View style={styles.firstRows} pointerEvents="none">
          {preview.host(column)}
        </View>
      ) : null}
      {preview?.templates}
    </>
  );
});

function resultKey(item: SearchResult, i: number): string {
  return `${item.type ?? 'p'}-${item.id ?? item.playlist?.id ?? ''}-${i}`;
}

const NO_ROWS: SearchResult[] = [];
/**
 * Rows drawn in an answer's first frame. Every row costs its share of the time from the answer
 * to the first row on screen (two rows took about a fifth longer than one on a slowed CPU); the
 * rest of the screen follows one frame later.
 */
const FIRST_ROWS = 1;
/** Rows of a tall phone screen, drawn at once from the second frame on. */
const SCREEN_ROWS = 12;

/** What the screen shows when it has neither rows nor a search running (the spinner's own layer). */
const PhaseView = React.memo(function PhaseView({
  view,
  mode,
}: {
  view: KeywordView<SearchResult>;
  mode: SearchMode;
}): React.JSX.Element | null {
  switch (view.phase) {
    case 'placeholder':
      return (
        <TwoLines
          testID="search_active.placeholder"
          title={PLACEHOLDER_TITLE}
          hint={mode === 'song' ? SONG_HINT : GENERAL_HINT}
        />
      );
    case 'empty':
      return <TwoLines testID="search_active.empty" title={NO_RESULT_TEXT} hint={NO_RESULT_HINT} />;
    case 'failed':
      return (
        <Centre testID="search_active.error">
          <Text style={styles.title}>{SEARCH_FAILED_TEXT}</Text>
        </Centre>
      );
    default:
      return null;
  }
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Where the list's empty view used to lie: the list's column, above its bottom padding.
  phase: {
    position: 'absolute',
    top: 0,
    bottom: 70,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  phaseColumn: { flex: 1, width: '100%', maxWidth: 720 },
  phaseInset: { paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: {
    ...SnTextStyle.weight(SnTextStyle.regular(20, SnColors.white), 700),
    textAlign: 'center',
  },
  hint: {
    ...SnTextStyle.regular(14, SnColors.semiRegularText),
    textAlign: 'center',
    marginTop: 8,
  },
  // Over the list's top, where its first rows lie while it is empty.
  firstRows: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { paddingBottom: 70, width: '100%', maxWidth: 720, alignSelf: 'center' },
  playlists: {
    paddingHorizontal: 16,
    paddingBottom: 70,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  songRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: RESULT_ROW_HEIGHT,
    paddingHorizontal: 16,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  name: SnTextStyle.regular(16, SnColors.white),
  caption: { ...SnTextStyle.regular(14, SnColors.lightBlue), marginTop: 2 },
  add: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 24, height: 24, tintColor: SnColors.white },
});
