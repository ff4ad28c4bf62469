// One row of the timeline: the banner, or a titled horizontal row of tiles. The rows are
// windowed, so a long section draws only the tiles near the screen.
import React, {
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { BannerEventBus, eventBus } from '../../../utils/event_bus_events';
import { SnProgressIndicator } from '../../../utils/loading_hud';
import {
  STORE_BANNER_SIDE,
  STORE_ROW_PAD,
  STORE_TILE_GAP,
  storeBannerWidth,
} from '../../../utils/store_sizes';
import { PicturesWaitContext, SnImageView } from '../../../widgets/sn_image_view';
import { SnTextStyle } from '../../../widgets/sn_text_style';
import { idleTurn } from '../../../utils/when_idle';
import { ShellInViewContext } from '../../../utils/hooks/use_tab_shown';
import {
  SongItemModel,
  isAlbumItem,
  isArtistItem,
  isSongItem,
  type HomeItemModel,
} from '../../../model/item_models';
import { type HomeWidgetModel } from '../home_models';
import { AlbumItemWidget, ArtistItemWidget, TILE_BACKDROP, TILE_SIZE } from './album_item_widget';
import { SnTapTarget } from '../../../widgets/sn_tap_target';
import { useMountTurn, type MountPriority } from '../../../utils/mount_queue';
import { WARM_ROWS } from '../../../utils/store_prefetch';

export const ROW_HEIGHT = 190;
const TILE_GAP = STORE_TILE_GAP;
const TILE_STRIDE = TILE_SIZE + TILE_GAP;
const LIST_PAD = STORE_ROW_PAD;

/** What a tile shows; taps still hand over the row's own model. */
function tileView(item: HomeItemModel, testID: string): React.ReactNode {
  if (isSongItem(item))
    return (
      <AlbumItemWidget model={item} testID={testID} rootTestID={`home.song.${item.id ?? ''}`} />
    );
  if (isAlbumItem(item)) {
    const shown = new SongItemModel(item.caption, item.thumbnail, item.genre, item.name);
    return (
      <AlbumItemWidget model={shown} testID={testID} rootTestID={`home.album.${item.id ?? ''}`} />
    );
  }
  if (isArtistItem(item)) {
    return (
      <ArtistItemWidget
        model={{
          id: item.id,
          thumbnail: item.thumbnail,
          artistName: item.artistName,
          fromLibrary: false,
        }}
        testID={testID}
        rootTestID={`home.artist.${item.id}`}
      />
    );
  }
  return null;
}

function labelOf(item: HomeItemModel): string {
  // The kind first, then the tile's own text as it reads, so a spoken label matches the screen.
  if (isSongItem(item)) return `Song ${item.songName}, ${item.caption}`;
  if (isAlbumItem(item)) return `Album ${item.name}, ${item.caption}`;
  if (isArtistItem(item)) return `Artist ${item.artistName}`;
  return 'Tile';
}

/**
 * One tile, mounted in its turn (`useMountTurn`): until then its place shows the cover's empty
 * square, so a batch of rows or a scroll draws its tiles over several short tasks.
 */
const TileSlot = React.memo(function TileSlot({
  item,
  index,
  rowID,
  onTap,
  onPressIn,
  soon,
}: {
  item: HomeItemModel;
  index: number;
  rowID: string;
  onTap: (item: HomeItemModel) => void;
  onPressIn?: (item: HomeItemModel) => void;
  /** In view: mounts before the tiles past the edges. */
  soon: boolean;
}) {
  // The turn is asked for once: a tile that scrolled into view keeps its place in the queue.
  const [priority] = useState<MountPriority>(soon ? 'now' : 'later');
  const mounted = useMountTurn(priority);
  const testID = `${rowID}.tile.${index}`;
  if (!mounted) {
    return (
      <View style={styles.tileBox}>
        <View style={styles.waiting} />
      </View>
    );
  }
  return (
    <SnTapTarget
      testID={testID}
      label={labelOf(item)}
      onPressIn={onPressIn && (() => onPressIn(item))}
      onPress={() => onTap(item)}
      style={styles.tileBox}
    >
      {tileView(item, testID)}
    </SnTapTarget>
  );
});

export interface HomeWidgetProps {
  model: HomeWidgetModel;
  onTap: (item: HomeItemModel) => void;
  /** A press going down on a tile, before it is known to be a tap. */
  onPressIn?: (item: HomeItemModel) => void;
  /** Position among the section rows, for stable testIDs. */
  index: number;
  /** The row's tiles come in a turn of their own (`StripInTurn`), not with the row. */
  deferred?: boolean;
}

export const HomeWidget = React.memo(function HomeWidget({
  model,
  onTap,
  onPressIn,
  index,
  deferred = false,
}: HomeWidgetProps) {
  const rowID = `home.row.${index}`;
  const Strip = deferred ? StripInTurn : TileStrip;
  const strip = (
    <Strip items={model.items ?? []} rowID={rowID} onTap={onTap} onPressIn={onPressIn} />
  );
  return (
    <View testID={rowID}>
      <Text testID={`${rowID}.title`} accessibilityRole="header" style={styles.title}>
        {model.title ?? ''}
      </Text>
      {/* Row 0 is the banner: the sections after the ones the start warms wait to be shown. */}
      {index > WARM_ROWS ? <PicturesWaitUntilShown>{strip}</PicturesWaitUntilShown> : strip}
    </View>
  );
});

type StripProps = {
  items: readonly HomeItemModel[];
  rowID: string;
  onTap: (item: HomeItemModel) => void;
  onPressIn?: (item: HomeItemModel) => void;
};

/**
 * A row's strip mounted in a turn of its own (`useMountTurn`): the timeline draws every row in
 * view at once, and a fast scroll several, so that batch stays a short task on a slow phone.
 * Until then the row shows the empty squares of its tiles in view, as the strip first does.
 */
function StripInTurn(props: StripProps): React.JSX.Element {
  const mounted = useMountTurn('now');
  const { width } = useWindowDimensions();
  if (mounted) return <TileStrip {...props} />;
  const { first, last } = tileRange(props.items.length, 0, width, false);
  const squares: React.ReactNode[] = [];
  for (let i = first; i <= last; i++)
    squares.push(
      <View key={i} style={[styles.place, styles.waiting, { left: LIST_PAD + i * TILE_STRIDE }]} />,
    );
  return <View style={styles.list}>{squares}</View>;
}

/** The first and last tile index to draw, both included; `last` < `first` for none. */
export type TileRange = { first: number; last: number };

/**
 * The tiles that lie, at least partly, inside `width` points from `offset` on, and with `ahead`
 * a width more on each side.
 */
export function tileRange(count: number, offset: number, width: number, ahead: boolean): TileRange {
  const margin = ahead ? width : 0;
  const from = offset - margin - LIST_PAD;
  const to = offset + width + margin - LIST_PAD;
  const first = Math.max(0, Math.floor((from + TILE_GAP) / TILE_STRIDE));
  const last = Math.min(count - 1, Math.ceil(to / TILE_STRIDE) - 1);
  return { first, last };
}

const sameRange = (a: TileRange, b: TileRange) => a.first === b.first && a.last === b.last;

/**
 * A row's tiles in a horizontal scroll view that draws only the tiles near the screen, each at
 * its fixed place. A windowed list (FlatList) cost a phone four times slower than this machine
 * some 30 ms per row to mount, and it measured every tile.
 */
function TileStrip({ items, rowID, onTap, onPressIn }: StripProps): React.JSX.Element {
  const { width: windowWidth } = useWindowDimensions();
  const width = useRef(windowWidth);
  const offset = useRef(0);
  // First only the tiles in view; a screen's width more on each side comes in the row's own
  // idle turn, so that the rows drawn together do not draw their hidden tiles at once. A shell
  // built under the splash waits with them until it shows.
  const [ahead, setAhead] = useState(false);
  const goAhead = useCallback(() => startTransition(() => setAhead(true)), []);
  const [range, setRange] = useState(() => tileRange(items.length, 0, windowWidth, false));
  const [inView, setInView] = useState(range);
  const update = () => {
    const seen = tileRange(items.length, offset.current, width.current, false);
    const drawn = tileRange(items.length, offset.current, width.current, ahead);
    setInView((was) => (sameRange(was, seen) ? was : seen));
    setRange((was) => (sameRange(was, drawn) ? was : drawn));
  };
  useEffect(update, [ahead, items.length]);
  const tiles: React.ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    tiles.push(
      <View key={i} style={[styles.place, { left: LIST_PAD + i * TILE_STRIDE }]}>
        <TileSlot
          item={items[i]!}
          index={i}
          rowID={rowID}
          onTap={onTap}
          onPressIn={onPressIn}
          soon={i >= inView.first && i <= inView.last}
        />
      </View>,
    );
  }
  const contentWidth =
    items.length === 0 ? 0 : 2 * LIST_PAD + items.length * TILE_STRIDE - TILE_GAP;
  return (
    <ScrollView
      testID={`${rowID}.tiles`}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={(e) => {
        offset.current = e.nativeEvent.contentOffset.x;
        update();
      }}
      onLayout={(e) => {
        // A hidden shell may be laid out with no width: the window's stands in.
        const laidOut = e.nativeEvent.layout.width;
        if (laidOut > 0) width.current = laidOut;
        update();
      }}
      style={styles.list}
    >
      {ahead ? null : <IdleTurnOnceShown onTurn={goAhead} />}
      <View style={[styles.strip, { width: contentWidth }]}>{tiles}</View>
    </ScrollView>
  );
}

/**
 * Asks for an idle turn once the shell shows (a row's tiles past the edge, the timeline's rows
 * below the screen). A view of its own, so the shell's showing redraws this and not the list.
 */
export function IdleTurnOnceShown({ onTurn }: { onTurn: () => void }): null {
  const shown = useContext(ShellInViewContext);
  useEffect(() => (shown ? idleTurn(onTurn) : undefined), [shown, onTurn]);
  return null;
}

/**
 * Holds the pictures of a row the start did not warm while the shell is built under the splash:
 * on a slow network they came before the start's own scripts. A view of its own, so the shell's
 * showing redraws the pictures and not the row.
 */
function PicturesWaitUntilShown({ children }: { children: React.ReactNode }): React.JSX.Element {
  const shown = useContext(ShellInViewContext);
  return <PicturesWaitContext.Provider value={!shown}>{children}</PicturesWaitContext.Provider>;
}

/** The banner: nothing without an address; otherwise it shares the address on every build. */
export function BannerRow({ url }: { url?: string }): React.JSX.Element | null {
  const hasUrl = url !== undefined && url !== '';
  const { width } = useWindowDimensions();
  // Every build fires it (the library shows the same banner from each build's event): an
  // object made by the render marks the build, so StrictMode's rehearsed effect, which runs
  // the same build's effect again, fires nothing more.
  const build = { url };
  const fired = useRef<object | null>(null);
  useEffect(() => {
    if (fired.current === build) return;
    fired.current = build;
    if (hasUrl) eventBus.fire(new BannerEventBus(url));
  });
  if (!hasUrl) return null;
  return (
    <View style={styles.bannerBox}>
      <SnImageView
        testID="home.banner"
        imageUrl={url}
        drawnWidth={storeBannerWidth(width)}
        style={styles.banner}
        accessibilityLabel="Banner"
        placeholder={<SnProgressIndicator size={30} strokeWidth={3} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...SnTextStyle.medium(18), marginHorizontal: 16, marginBottom: 8 },
  list: { height: ROW_HEIGHT, flexGrow: 0 },
  strip: { height: ROW_HEIGHT },
  place: { position: 'absolute', top: 0, width: TILE_SIZE },
  tileBox: { width: TILE_SIZE },
  waiting: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 10,
    backgroundColor: TILE_BACKDROP,
  },
  bannerBox: { paddingHorizontal: STORE_BANNER_SIDE },
  banner: { width: '100%', height: 70, borderRadius: 10, overflow: 'hidden' },
});
