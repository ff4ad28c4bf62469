// The "Store" tab: the banner and one row of tiles per section of the home timeline.
import React, { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { TextConstant } from '../../constant/text_constant';
import { networkManagerService } from '../../network/network_manager';
import { SnNavigator } from '../../router/navigation';
import { BaseScaffold } from '../../utils/base_scaffold';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { ShellInViewContext } from '../../utils/hooks/use_tab_shown';
import { eventTracker } from '../../utils/event_tracker';
import { reportSongSelected } from '../../utils/player/song_selected';
import { useLoadingHUD } from '../../utils/loading_hud';
import { logger } from '../../utils/logger';
import { screenPreloader } from '../../utils/screen_preload';
import { whenIdle } from '../../utils/when_idle';
import { tileMountQueue, useMountTurn } from '../../utils/mount_queue';
import { PopupActionButtonType, PopupType, SnPopup } from '../../utils/popup';
import { useBlocInstance, useBlocListener, useBlocState } from '../../utils/use_bloc';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import type { AudioMetadata } from '../../utils/player/audio_metadata';
import { warmLaunch } from '../../utils/player/warm_launch';
import { HomeBloc, LoadDataEvent, type HomeState } from './bloc/home_bloc';
import {
  isAlbumItem,
  isArtistItem,
  isSongItem,
  type HomeItemModel,
  type SongItemModel,
} from '../../model/item_models';
import { HomeItemViewType, type HomeWidgetModel } from './home_models';
import { BannerRow, HomeWidget, IdleTurnOnceShown } from './widgets/home_widget';

/** The player's descriptor of a song tile; absent when the tile's id is not a whole number. */
export function songTileMetadata(tile: SongItemModel): AudioMetadata | undefined {
  const text = tile.id ?? '';
  if (!/^[+-]?\d+$/.test(text.trim())) return undefined;
  return {
    id: Number.parseInt(text.trim(), 10),
    songName: tile.songName,
    artistName: tile.caption,
    imageUrl: tile.thumbnail,
    duration: tile.duration ?? 0,
    artistId: tile.artistId,
    price: tile.price ?? 0,
    isPurchased: tile.isPurchased ?? false,
    genre: tile.category,
    source: 'non-library',
  };
}

/** What a tap on a tile does: play the song, or open the album or the artist. */
export function onHomeTileTap(item: HomeItemModel): void {
  if (isSongItem(item)) {
    const song = songTileMetadata(item);
    if (!song) {
      logger.debug(`Exception: song tile without a numeric id: ${item.id ?? ''}`);
      return;
    }
    void SnNavigator.pushNamed('/AudioApp', [song]);
    reportSongSelected('Store', {
      title: item.songName,
      genre: item.category,
      artist: item.artist,
    });
  } else if (isArtistItem(item)) {
    eventTracker.push('Select an Artist', { Source: 'Store', 'Artist Name': item.artistName });
    void SnNavigator.pushNamed('/ArtistDetail', item);
  } else if (isAlbumItem(item)) {
    void SnNavigator.pushNamed('/albumDetail', {
      albumId: item.id ?? '',
      fromLibrary: false,
      source: 'Store',
    });
  }
}

/** A press going down on a song tile starts its address call (see `warmLaunch`). */
export function onHomeTilePressIn(item: HomeItemModel): void {
  if (!isSongItem(item)) return;
  const song = songTileMetadata(item);
  if (song) warmLaunch([song]);
}

function NoResult(): React.JSX.Element {
  return (
    <View style={styles.noResult} testID="home.no_result">
      <Text style={styles.noResultText}>No Result</Text>
    </View>
  );
}

function Header(): React.JSX.Element {
  return (
    <View>
      <View style={{ height: 100 }} />
      <Text testID="home.heading" accessibilityRole="header" style={styles.heading}>
        Store
      </Text>
    </View>
  );
}

const Gap = () => <View style={{ height: 10 }} />;
const Footer = () => <View style={{ height: 50 }} />;

/** Rows drawn first: the banner and the first section; the next section follows a batch later. */
export const FIRST_ROWS = 2;

/** A row's height until its body mounts: the banner, or a section's title over its tiles. */
const BANNER_ROW_HEIGHT = 80;
const SECTION_ROW_HEIGHT = 235;

/**
 * A row first drawn while the shell is hidden under the splash mounts its body in a turn of its
 * own (`useMountTurn`), in its place's height until then: the list draws every row in view at
 * once, and that batch was one long task. A row drawn once the shell shows draws at once.
 */
function RowInTurn({
  height,
  children,
}: {
  height: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const [waits] = useState(!useContext(ShellInViewContext));
  return waits ? <RowTurn height={height}>{children}</RowTurn> : <>{children}</>;
}

function RowTurn({
  height,
  children,
}: {
  height: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const mounted = useMountTurn('now');
  return mounted ? <>{children}</> : <View style={{ height }} />;
}

function Timeline({ rows }: { rows: readonly HomeWidgetModel[] }): React.JSX.Element {
  // The list itself mounts in a turn, in slices: its first build was one long task.
  const ready = useMountTurn('now', tileMountQueue, true);
  const renderRow = useCallback(({ item, index }: ListRenderItemInfo<HomeWidgetModel>) => {
    const banner = item.viewType === HomeItemViewType.banner;
    const body = banner ? (
      <BannerRow url={item.title} />
    ) : (
      <HomeWidget
        model={item}
        onTap={onHomeTileTap}
        onPressIn={onHomeTilePressIn}
        index={index}
        deferred={index >= FIRST_ROWS}
      />
    );
    return (
      <RowInTurn height={banner ? BANNER_ROW_HEIGHT : SECTION_ROW_HEIGHT}>
        <View>
          {body}
          <Gap />
        </View>
      </RowInTurn>
    );
  }, []);
  if (!ready) return <View style={styles.noResult} />;
  return <TimelineList rows={rows} renderRow={renderRow} />;
}

/** Screens' worth of rows the timeline keeps drawn once widened: two below the first. */
const WINDOW_SCREENS = 5;

function TimelineList({
  rows,
  renderRow,
}: {
  rows: readonly HomeWidgetModel[];
  renderRow: (info: ListRenderItemInfo<HomeWidgetModel>) => React.JSX.Element;
}): React.JSX.Element {
  // The sections after the first join once the first section's tiles in view have mounted:
  // the list would draw every section in view at once as soon as it knows its size. In slices,
  // as the list's render with every row is itself long.
  const open = useMountTurn('later', tileMountQueue, true);
  const shown = useMemo(() => (open ? rows : rows.slice(0, FIRST_ROWS)), [open, rows]);
  // Only the rows on the screen until the shell shows and the first screen's tiles are in:
  // under the splash the list would go on mounting rows below the screen, more of them the
  // longer the timeline, and their turns ran into the hand-over and its first frames.
  const [wide, setWide] = useState(false);
  const widen = useCallback(() => setWide(true), []);
  return (
    <>
      <FlatList
        testID="home.timeline"
        data={shown}
        renderItem={renderRow}
        keyExtractor={(_, i) => String(i)}
        ListHeaderComponent={Header}
        ListFooterComponent={Footer}
        // The rows the screen shows first, then one row per batch: a batch of a row with its
        // first tiles stays a short task on a slow phone.
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={1}
        windowSize={wide ? WINDOW_SCREENS : 1}
        showsVerticalScrollIndicator={false}
      />
      {wide ? null : <WidenAfterFirstScreen onWiden={widen} />}
    </>
  );
}

/**
 * Widens the timeline's window once the shell shows, an idle period came and the tiles asked
 * for before it have mounted, in a tile turn: the list's own batches of rows are not held while
 * a song starts, the turns are. After the list, so its rows ask for their idle turns first.
 */
function WidenAfterFirstScreen({ onWiden }: { onWiden: () => void }): React.JSX.Element {
  const [asked, setAsked] = useState(false);
  const ask = useCallback(() => setAsked(true), []);
  return asked ? <InTurn onTurn={onWiden} /> : <IdleTurnOnceShown onTurn={ask} />;
}

function InTurn({ onTurn }: { onTurn: () => void }): null {
  const mounted = useMountTurn('later');
  useEffect(() => {
    if (mounted) onTurn();
  }, [mounted, onTurn]);
  return null;
}

/** The page body over its bloc: loads once when first built, shows the overlay and errors. */
export function HomePageWidget({ bloc }: { bloc: HomeBloc }): React.JSX.Element {
  const state = useBlocState(bloc);
  const hud = useLoadingHUD();
  useBlocListener(bloc, (next: HomeState) => {
    if (next.type === 'LoadingState') {
      hud.show(TextConstant.current.loading ?? '');
      return;
    }
    hud.dismiss();
    if (next.type === 'ErrorState') {
      void SnPopup.showPopup({
        type: PopupType.message,
        title: TextConstant.current.sorry,
        message: next.message,
        buttons: [
          {
            type: PopupActionButtonType.normal,
            title: TextConstant.current.ok ?? '',
            action: () => SnPopup.close(),
          },
        ],
      });
    }
  });
  const preload = (
    <PreloadOnceShown loaded={state.type === 'SuccessState' || state.type === 'ErrorState'} />
  );
  if (state.type === 'SuccessState')
    return (
      <>
        {preload}
        <Timeline rows={state.rows} />
      </>
    );
  // The frame before the first load starts: an answer fetched during the splash may draw next.
  if (state.type === 'PendingState')
    return (
      <>
        <FirstLoad bloc={bloc} />
        <View style={styles.noResult} />
      </>
    );
  return (
    <>
      {preload}
      <NoResult />
    </>
  );
}

/**
 * Starts the first load in a mount turn of its own: an answer read during the splash would draw
 * in the task that ends the shell's build. Under the splash the turn waits for an idle period
 * too, so the shell's first layout and the updates it brings are drawn before it, not in it.
 * A view of its own, so the shell's showing redraws this and not the page.
 */
function FirstLoad({ bloc }: { bloc: HomeBloc }): null {
  const [hidden] = useState(!useContext(ShellInViewContext));
  useKeyedEffect(bloc, (shown) => {
    if (shown.state.type !== 'PendingState') return;
    const load = () => shown.add(new LoadDataEvent());
    if (!hidden) return tileMountQueue.request(load);
    let cancelTurn: (() => void) | undefined;
    const cancelIdle = whenIdle(() => {
      cancelTurn = tileMountQueue.request(load);
    });
    return () => {
      cancelIdle();
      cancelTurn?.();
    };
  });
  return null;
}

/**
 * The start path ends with the Store's first answer drawn and shown: only then do other screens
 * load (under the splash the network still carries the Store's own pictures). A view of its
 * own, so the shell's showing redraws this and not the timeline.
 */
function PreloadOnceShown({ loaded }: { loaded: boolean }): null {
  const settled = useContext(ShellInViewContext) && loaded;
  useEffect(() => {
    if (settled) screenPreloader.start();
  }, [settled]);
  return null;
}

export function HomePage(): React.JSX.Element {
  const { height } = useWindowDimensions();
  const bloc = useBlocInstance(() => new HomeBloc(networkManagerService.get()));
  return (
    <BaseScaffold testID="home">
      <TopBarWidget testID="home.page">
        <View style={{ height: height * 0.89 }}>
          <HomePageWidget bloc={bloc} />
        </View>
      </TopBarWidget>
    </BaseScaffold>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...SnTextStyle.weight(SnTextStyle.regular(34, SnColors.white), 700),
    marginHorizontal: 16,
    marginBottom: 16,
  },
  noResult: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noResultText: SnTextStyle.weight(SnTextStyle.regular(18, SnColors.white), 700),
});
