// One row of the timeline: the banner, or a titled horizontal list of tiles. The lists are
// windowed, so a long section draws only the tiles near the screen.
import React, {
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import { BannerEventBus, eventBus } from '../../../utils/event_bus_events';
import { SnProgressIndicator } from '../../../utils/loading_hud';
import { STORE_BANNER_SIDE, storeBannerWidth } from '../../../utils/store_sizes';
import { SnImageView } from '../../../widgets/sn_image_view';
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
import { AlbumItemWidget, ArtistItemWidget, TILE_SIZE } from './album_item_widget';
import { SnTapTarget } from '../../../widgets/sn_tap_target';

export const ROW_HEIGHT = 190;
const TILE_GAP = 12;
const TILE_STRIDE = TILE_SIZE + TILE_GAP;
const LIST_PAD = 16;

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

export interface HomeWidgetProps {
  model: HomeWidgetModel;
  onTap: (item: HomeItemModel) => void;
  /** A press going down on a tile, before it is known to be a tap. */
  onPressIn?: (item: HomeItemModel) => void;
  /** Position among the section rows, for stable testIDs. */
  index: number;
}

export const HomeWidget = React.memo(function HomeWidget({
  model,
  onTap,
  onPressIn,
  index,
}: HomeWidgetProps) {
  const rowID = `home.row.${index}`;
  // First only the tiles in view; the ones past the edge come in the row's own idle turn, so
  // that the rows drawn together do not draw their hidden tiles in one long task. A shell built
  // under the splash has no width to lay them out in: they wait until it shows.
  const [ahead, setAhead] = useState(false);
  const inView = useContext(ShellInViewContext);
  const waiting = inView && !ahead;
  useEffect(
    () => (waiting ? idleTurn(() => startTransition(() => setAhead(true))) : undefined),
    [waiting],
  );
  const renderItem = useCallback(
    ({ item, index: i }: ListRenderItemInfo<HomeItemModel>) => (
      <SnTapTarget
        testID={`${rowID}.tile.${i}`}
        label={labelOf(item)}
        onPressIn={onPressIn && (() => onPressIn(item))}
        onPress={() => onTap(item)}
        style={styles.tileBox}
      >
        {tileView(item, `${rowID}.tile.${i}`)}
      </SnTapTarget>
    ),
    [onTap, onPressIn, rowID],
  );
  return (
    <View testID={rowID}>
      <Text testID={`${rowID}.title`} accessibilityRole="header" style={styles.title}>
        {model.title ?? ''}
      </Text>
      <FlatList
        horizontal
        data={model.items ?? []}
        renderItem={renderItem}
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, i) => ({
          length: TILE_STRIDE,
          offset: LIST_PAD + TILE_STRIDE * i,
          index: i,
        })}
        // The tiles a phone shows at once (two and a part of the third), then three per batch.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={ahead ? 3 : 1}
        removeClippedSubviews
        showsHorizontalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
});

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
  listContent: { paddingHorizontal: LIST_PAD },
  tileBox: { width: TILE_SIZE, marginRight: TILE_GAP },
  bannerBox: { paddingHorizontal: STORE_BANNER_SIDE },
  banner: { width: '100%', height: 70, borderRadius: 10, overflow: 'hidden' },
});
