// The "Search" tab: the title, the button into the keyword search and the grid of genres.
import React, { useCallback, useState } from 'react';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import {
  Image,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { searchDataSourceService } from '../../data_source/search_data_source';
import type { Category } from '../../network/responses/category';
import { SearchType, type GenreItemModel } from '../../router/route_arguments';
import { SnNavigator } from '../../router/navigation';
import { BaseScaffold } from '../../utils/base_scaffold';
import { eventTracker } from '../../utils/event_tracker';
import { logger } from '../../utils/logger';
import { buildLoadingState } from '../../utils/view_builders';
import { SnButton, SnButtonThemeEnum, SnButtonTypeEnum } from '../../widgets/sn_button';
import { SnImageView } from '../../widgets/sn_image_view';
import { RetryButton } from '../../widgets/sn_paged_list';
import { SnTapTarget } from '../../widgets/sn_tap_target';
import { argb, SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { TopBarWidget } from '../../widgets/top_bar_widget';
import { genreItemOf } from './search_models';

const icSearch = require('../../../assets/icons/ic_search.png');
const placeholderAlbum = require('../../../assets/images/placeholder_album.png');

export const TILE_MAX_WIDTH = 200;
export const TILE_GAP = 10;
/**
 * Used for the content's side padding and for the grid's first width estimate, so the two have to
 * agree.
 */
const SIDE = 16;
export const GENRES_FAILED_TEXT = "Genres couldn't be loaded.";

/** Columns and tile width for a grid `width` wide: as few columns as keep tiles at most 200 wide. */
export function genreGridLayout(width: number): { columns: number; tileWidth: number } {
  // Each column takes at most 200 plus a gap of 10, and the last needs no gap, hence the 10 added
  // to the width. 410 gives 420 / 210 = 2 columns, 411 gives 3. The lower bound of 1 keeps a zero
  // or negative width from dividing by zero below.
  const columns = Math.max(1, Math.ceil((width + TILE_GAP) / (TILE_MAX_WIDTH + TILE_GAP)));
  // Rounded down so that the tiles and gaps never exceed the row, which would wrap the last tile.
  // At 358 wide, (358 - 10) / 2 gives 174.
  const tileWidth = Math.floor((width - TILE_GAP * (columns - 1)) / columns);
  return { columns, tileWidth: Math.max(0, tileWidth) };
}

/**
 * The event is pushed before the navigation starts, once per call. The whole genre item becomes
 * the route argument, so the next screen has its title without another request.
 */
export function openGenre(genre: GenreItemModel): void {
  eventTracker.push('Browse by Category', { Category: genre.categoryName });
  void SnNavigator.pushNamed('/searchCategory', genre);
}

/**
 * `SearchType.All` is neither the song nor the playlist type, so `searchModeOf` turns it into the
 * general mode.
 */
function openKeywordSearch(): void {
  Keyboard.dismiss();
  void SnNavigator.pushNamed('/SearchActivePage', { type: SearchType.All });
}

function GenreTile({
  genre,
  width,
  index,
}: {
  genre: GenreItemModel;
  width: number;
  index: number;
}) {
  // Tiles are half as high as they are wide, 174 by 87 for example. The picture gets the same size
  // as the tile.
  const size = { width, height: width / 2 };
  // An empty artwork address, which `genreItemOf` also gives a category without one, selects the
  // placeholder. The order of the children matters: the shade covers the picture and the name is
  // drawn over both.
  return (
    <SnTapTarget
      testID={`search.genre.${index}`}
      label={genre.categoryName}
      onPress={() => openGenre(genre)}
      style={[styles.tile, size]}
    >
      {genre.artwork !== '' ? (
        <SnImageView
          imageUrl={genre.artwork}
          testID={`search.genre.${index}.artwork`}
          style={[StyleSheet.absoluteFill, size]}
          contentFit="cover"
        />
      ) : (
        <Image
          testID={`search.genre.${index}.placeholder`}
          source={placeholderAlbum}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, size]}
        />
      )}
      <View style={styles.tileShade} />
      <Text testID={`search.genre.${index}.name`} numberOfLines={2} style={styles.tileName}>
        {genre.categoryName}
      </Text>
    </SnTapTarget>
  );
}

function GenreGrid({ genres }: { genres: readonly GenreItemModel[] }) {
  const window = useWindowDimensions();
  // An estimate for the first render, before anything is measured: a window 390 wide gives 358, so
  // two columns. The layout callback then replaces it with the grid's real width, and again
  // whenever that width changes.
  const [width, setWidth] = useState(window.width - SIDE * 2);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const { tileWidth } = genreGridLayout(width);
  // The index is part of the key because categories without an id all become genre 0 and would
  // otherwise share one. Only the tile width is set; the columns come from the flex wrap.
  return (
    <View testID="search.genres" onLayout={onLayout} style={styles.grid}>
      {genres.map((genre, index) => (
        <GenreTile
          key={`${genre.genreId}-${index}`}
          genre={genre}
          width={tileWidth}
          index={index}
        />
      ))}
    </View>
  );
}

/**
 * Takes the place of the grid alone, so the heading and the search button stay on screen.
 */
function GenresFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="search.genres.error" style={styles.failed}>
      <Text style={styles.failedText}>{GENRES_FAILED_TEXT}</Text>
      <RetryButton testID="search.genres.retry" onPress={onRetry} />
    </View>
  );
}

/**
 * The genres exist only in the loaded phase. An empty list is loaded too and draws an empty grid,
 * not the failure.
 */
type GenreLoad =
  { phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded'; genres: GenreItemModel[] };

/**
 * Turns both a thrown error and an answer without a list into undefined, so the caller has one
 * failure value to test and needs no catch of its own.
 */
async function loadGenres(): Promise<GenreItemModel[] | undefined> {
  try {
    const envelope = await searchDataSourceService.get().getCategoryList();
    return envelope.data?.map((c: Category) => genreItemOf(c));
  } catch (e) {
    logger.debug(`Exception: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

export function SearchWidget(): React.JSX.Element {
  const [load, setLoad] = useState<GenreLoad>({ phase: 'loading' });
  const [attempt, setAttempt] = useState(0);
  // The attempt number is the key: the first load runs under 0, and each retry raises it to start
  // another.
  useKeyedEffect(attempt, () => {
    let live = true;
    void loadGenres().then((genres) => {
      // The cleanup clears `live`, so an answer that arrives after its attempt was replaced or the
      // widget was removed changes nothing. An empty array is truthy and therefore counts as
      // loaded.
      if (live) setLoad(genres ? { phase: 'loaded', genres } : { phase: 'failed' });
    });
    return () => {
      live = false;
    };
  });

  // While loading, the indicator stands in for the whole content, the search button included.
  if (load.phase === 'loading') return buildLoadingState();
  return (
    <ScrollView testID="search.content" contentContainerStyle={styles.content}>
      <View style={{ height: 100 }} />
      <Text testID="search.heading" accessibilityRole="header" style={styles.heading}>
        Search
      </Text>
      <SnButton
        model={{
          title: 'Albums, artists, or songs',
          type: SnButtonTypeEnum.standard,
          theme: SnButtonThemeEnum.secondary,
          icon: <Image source={icSearch} style={styles.searchIcon} />,
          alignment: 'start',
          padding: 12,
          textStyle: SnTextStyle.regular(16, SnColors.lightBlue),
          onPressed: openKeywordSearch,
          testID: 'search.button',
        }}
      />
      <Text style={styles.browse} accessibilityRole="header">
        Browse by category
      </Text>
      {load.phase === 'failed' ? (
        <GenresFailed
          onRetry={() => {
            // Going back to loading removes the failure text and its retry button, so a second
            // press cannot start another request meanwhile.
            setLoad({ phase: 'loading' });
            // This starts the request; without the new key the screen would stay on the loading
            // indicator.
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <GenreGrid genres={load.genres} />
      )}
      <View style={{ height: 50 }} />
    </ScrollView>
  );
}

/**
 * Gives the scrolling content a bounded height, 89% of the window, 712 of 800 for instance. It
 * follows window size changes through the hook.
 */
export function SearchPage(): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <BaseScaffold testID="search">
      <TopBarWidget testID="search.page">
        <View style={{ height: height * 0.89 }}>
          <SearchWidget />
        </View>
      </TopBarWidget>
    </BaseScaffold>
  );
}

/**
 * The grid's `gap` must be the `TILE_GAP` that `genreGridLayout` subtracts: a larger one would
 * push the last tile of a row onto the next. `overflow` clips the absolutely placed picture and
 * shade to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE },
  heading: {
    ...SnTextStyle.weight(SnTextStyle.regular(34, SnColors.white), 700),
    marginBottom: 16,
  },
  searchIcon: { width: 20, height: 20, tintColor: SnColors.errorText },
  browse: {
    ...SnTextStyle.weight(SnTextStyle.regular(20, SnColors.white), 700),
    marginTop: 24,
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: {
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argb(0xff2c3e66),
  },
  tileShade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.25)' },
  tileName: {
    ...SnTextStyle.weight(SnTextStyle.regular(17, SnColors.white), 700),
    textAlign: 'center',
    paddingHorizontal: 8,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
  failed: { alignItems: 'center', paddingVertical: 32 },
  failedText: { ...SnTextStyle.regular(16, SnColors.white), textAlign: 'center' },
});
