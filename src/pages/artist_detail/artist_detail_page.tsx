// One artist: header image, name, the start of the biography, and a grid of the artist's songs
// and albums with their prices; owned entries first when only some are owned.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type MusicDataSource, musicDataSourceService } from '../../data_source/music_data_source';
import type { Album } from '../../network/responses/album';
import type { Artist } from '../../network/responses/artist';
import type { ArtistItemModel } from '../../router/route_arguments';
import type { RouteScreenProps } from '../../router/route_types';
import { SnNavigator } from '../../router/navigation';
import { BaseScaffold } from '../../utils/base_scaffold';
import { reportSongSelected } from '../../utils/player/song_selected';
import { SnProgressIndicator } from '../../utils/loading_hud';
import { logger } from '../../utils/logger';
import { SnImageView } from '../../widgets/sn_image_view';
import { SnPlayButton } from '../../widgets/sn_play_button';
import { SnPlayerWidget } from '../../widgets/sn_player_widget';
import { SnBlurScope, SnBlurTarget } from '../../widgets/sn_blur_backdrop';
import { warmLaunch } from '../../utils/player/warm_launch';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { isSongItem } from '../../model/item_models';
import { BackArrow } from '../../widgets/sn_app_bar';
import { detailBody, useDetailLoad } from '../../utils/hooks/use_detail_load';
import { entryMetadata, entryTile, playAllQueue, priceText, splitArtist } from './artist_models';
import { SnTapTarget } from '../../widgets/sn_tap_target';

// Turned round, the back arrow is the biography's chevron.
const icBack = require('../../../assets/icons/ic_back.png');
const artistPlaceholder = require('../../../assets/images/artist_placeholder.png');
const placeholderAlbum = require('../../../assets/images/placeholder_album.png');

/**
 * Only the two requests `loadArtist` makes, so it can be called with any object that has them.
 */
export type ArtistSource = Pick<MusicDataSource, 'getArtistDetail' | 'getArtistDetailByCategory'>;

/**
 * Upper limit for a tile's width, not the width itself: `gridColumns` picks enough columns to stay
 * within it, and the tiles then share the row evenly.
 */
const MAX_TILE_WIDTH = 300;
const SPACING = 16;
/**
 * Width over height, so a tile 182 wide is 182 / 0.7 = 260 high.
 */
const ASPECT = 0.7;
const SIDE_PAD = 16;
const HEADER_HEIGHT = 250;

/** The artist with its entries split, or undefined without an artist or a content list. */
export async function loadArtist(
  source: ArtistSource,
  model: ArtistItemModel,
): Promise<Artist | undefined> {
  const category = model.categoryId;
  // Category 0 means no category here, so both it and undefined go to the plain request. The id is
  // a string for the data source, hence the conversion.
  const result =
    category !== undefined && category !== 0
      ? await source.getArtistDetailByCategory(model.id, String(category))
      : await source.getArtistDetail(model.id);
  const artist = result.data;
  // A missing list counts as no data, but an empty one passes and gives the page with an empty
  // grid.
  if (!artist || !artist.content) return undefined;
  // The split is made once per load, so `purchased` and `others` are set on each artist returned,
  // and `content` stays for the unsplit grid.
  return splitArtist(artist);
}

/** A press going down on a song starts its address call (see `warmLaunch`). */
function pressEntry(model: ArtistItemModel, entry: Album): void {
  // `entryMetadata` writes a missing id as 0, so the id is checked first to keep a song that has
  // none from being launched as song 0.
  if (entry.type === 'song' && entry.id !== undefined) warmLaunch([entryMetadata(model, entry)]);
}

/**
 * A song opens the player with a queue holding just itself, and an album opens its own page. Any
 * other type does nothing. Navigation is not awaited, so the song event is reported without
 * waiting for the player page to finish.
 */
function tapEntry(model: ArtistItemModel, entry: Album): void {
  if (entry.type === 'song') {
    // The same guard as in `pressEntry`: without it the player would be given id 0.
    if (entry.id === undefined) return;
    void SnNavigator.pushNamed('/AudioApp', [entryMetadata(model, entry)]);
    // Takes the raw entry, not the player's descriptor, so the event keeps the entry's own artist
    // text.
    reportSongSelected('Artist Detail', entry);
  } else if (entry.type === 'album') {
    void SnNavigator.pushNamed('/albumDetail', {
      albumId: entry.id === undefined ? '' : String(entry.id),
      fromLibrary: model.fromLibrary,
      source: 'Artist Detail',
    });
  }
}

/** Columns as a grid with a maximum tile width lays them out. */
function gridColumns(width: number): number {
  // Each column is counted with one gap. A 412 window leaves 380 inside the padding, and 380 / 316
  // rounds up to 2 columns; 1248 gives 4. The floor of 1 matters because `Grid` divides by the
  // result, and a width of 0 would otherwise give no columns.
  return Math.max(1, Math.ceil(width / (MAX_TILE_WIDTH + SPACING)));
}

function EntryTile({
  entry,
  width,
  imageSide,
  onPressIn,
  onPress,
  testID,
}: {
  entry: Album;
  width: number;
  imageSide: number;
  /**
   * Comes as the finger goes down, before `onPress`, and also when the press is then abandoned, so
   * it must not do anything that needs a completed tap.
   */
  onPressIn: () => void;
  onPress: () => void;
  testID: string;
}) {
  // The tile is a song or an album model, and the two keep their title under different fields, so
  // `isSongItem` has to narrow the type before the title is read. The price text is made from the
  // entry itself.
  const tile = entryTile(entry);
  const title = isSongItem(tile) ? tile.songName : tile.name;
  const artwork = tile.thumbnail;
  // The height follows from the width and anything beyond it is clipped. At 182 wide the tile is
  // 260 high, and a 182 image leaves 78 for the title and the caption line.
  return (
    <SnTapTarget
      testID={testID}
      onPressIn={onPressIn}
      onPress={onPress}
      style={{ width, height: width / ASPECT, overflow: 'hidden' }}
    >
      {artwork === '' ? (
        <Image
          testID={`${testID}.placeholder`}
          source={placeholderAlbum}
          style={[styles.tileImage, { width: imageSide, height: imageSide }]}
        />
      ) : (
        <SnImageView
          testID={`${testID}.image`}
          imageUrl={artwork}
          style={[styles.tileImage, { width: imageSide, height: imageSide }]}
          placeholder={<SnProgressIndicator size={30} strokeWidth={3} />}
        />
      )}
      <Text
        testID={`${testID}.title`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.tileTitle}
      >
        {title}
      </Text>
      <View style={styles.tileLine}>
        <Text testID={`${testID}.caption`} numberOfLines={1} style={styles.tileCaption}>
          {tile.caption}
        </Text>
        <Text testID={`${testID}.price`} style={styles.tilePrice}>
          {priceText(entry.isPurchased, entry.price)}
        </Text>
      </View>
    </SnTapTarget>
  );
}

function Grid({
  entries,
  model,
  testID,
}: {
  entries: readonly Album[];
  model: ArtistItemModel;
  testID: string;
}) {
  // Read through the hook, so a rotation or resize renders the grid again with a new column count.
  const { width: screen } = useWindowDimensions();
  const inner = screen - SIDE_PAD * 2;
  const columns = gridColumns(inner);
  // There is one gap fewer than there are columns: (380 - 16) / 2 = 182 for two, and (1248 - 48) /
  // 4 = 300 for four.
  const tileWidth = (inner - SPACING * (columns - 1)) / columns;
  // The half-screen limit takes effect with a single column: a 340 window has one tile 308 wide,
  // but its image stays at 170.
  const imageSide = Math.min(screen / 2, tileWidth);
  // The last tile of each row drops its right margin; with it the row would be 16 too wide and the
  // tile would wrap. The index in the key keeps keys unique when the same entry occurs twice or
  // has no id.
  return (
    <View testID={testID} style={styles.grid}>
      {entries.map((entry, i) => (
        <View
          key={`${entry.type ?? ''}-${entry.id ?? i}-${i}`}
          style={{ marginRight: (i + 1) % columns === 0 ? 0 : SPACING, marginBottom: SPACING }}
        >
          <EntryTile
            entry={entry}
            width={tileWidth}
            imageSide={imageSide}
            onPressIn={() => pressEntry(model, entry)}
            onPress={() => tapEntry(model, entry)}
            testID={`${testID}.tile.${i}`}
          />
        </View>
      ))}
    </View>
  );
}

function Header({ artist }: { artist: Artist }) {
  const avatar = artist.avatar ?? '';
  const fallback = (
    <Image
      testID="artist.header.placeholder"
      source={artistPlaceholder}
      style={styles.headerImage}
      resizeMode="cover"
    />
  );
  // The gradient comes after the picture so that it is drawn over it, and it lets touches through.
  return (
    <View style={styles.header}>
      {avatar === '' ? (
        fallback
      ) : (
        <SnImageView
          testID="artist.header.image"
          imageUrl={avatar}
          style={styles.headerImage}
          placeholder={<SnProgressIndicator size={36} strokeWidth={4} />}
          errorWidget={fallback}
        />
      )}
      <LinearGradient
        // The last quarter runs into the page colour, so the header has no hard lower edge.
        colors={['rgba(21,52,106,0.1)', SnColors.gradientTop, SnColors.gradientBottom]}
        locations={[0, 0.75, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
    </View>
  );
}

function ArtistContent({ artist, model }: { artist: Artist; model: ArtistItemModel }) {
  const purchased = artist.purchased ?? [];
  const others = artist.others ?? [];
  // Both halves must have entries. If all or none are owned, the whole content list is shown as
  // one grid without a heading.
  const split = purchased.length > 0 && others.length > 0;
  // Hands over the record already loaded, so the biography page has no request to make.
  const openBio = () => void SnNavigator.pushNamed('/artistBio', artist);
  // The bottom padding leaves space after the last row, because the mini player lies over the
  // lower edge of the page. The chevron is a button nested in the biography row; the inner one
  // takes the press, so the page is opened once.
  return (
    <ScrollView testID="artist.scroll" contentContainerStyle={{ paddingBottom: 80 }}>
      <Header artist={artist} />
      <View style={styles.column}>
        <Pressable
          testID="artist.name"
          accessibilityRole="link"
          accessibilityLabel={artist.name ?? ''}
          onPress={openBio}
        >
          <Text style={styles.name}>{artist.name ?? ''}</Text>
        </Pressable>
        <View style={{ height: 6 }} />
        <Pressable
          testID="artist.bio"
          accessibilityRole="link"
          accessibilityLabel="Biography"
          onPress={openBio}
          style={styles.bioRow}
        >
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.bio}>
            {artist.bio ?? ''}
          </Text>
          <Pressable
            testID="artist.bio.more"
            accessibilityRole="button"
            accessibilityLabel="Read the biography"
            hitSlop={8}
            onPress={openBio}
          >
            <Image source={icBack} style={styles.chevron} />
          </Pressable>
        </Pressable>
        <View style={{ height: 20 }} />
        {model.fromLibrary ? (
          <View testID="artist.play_all">
            <SnPlayButton audioData={playAllQueue(model, purchased)} />
          </View>
        ) : null}
        <View style={{ height: 10 }} />
      </View>
      {split ? (
        <>
          <Grid entries={purchased} model={model} testID="artist.grid.purchased" />
          <Text testID="artist.see_more" accessibilityRole="header" style={styles.seeMore}>
            {`See more by ${artist.name ?? ''}`}
          </Text>
          <Grid entries={others} model={model} testID="artist.grid.others" />
        </>
      ) : (
        <Grid entries={artist.content ?? []} model={model} testID="artist.grid.all" />
      )}
    </ScrollView>
  );
}

export function ArtistDetailPage({
  argument,
}: RouteScreenProps<ArtistItemModel>): React.JSX.Element {
  const source = musicDataSourceService.get();
  // Runs when the page opens and again after a `MusicTransaction`, so a purchase shows up in the
  // split and the prices. An undefined result is only logged here; `detailBody` turns it into the
  // "Data Not Found" text.
  const { state } = useDetailLoad(async () => {
    const artist = await loadArtist(source, argument);
    if (!artist) logger.debug(`Exception: artist ${argument.id} has no data`);
    return artist;
  });
  const body = detailBody(state, 'Data Not Found', (artist) => (
    <ArtistContent artist={artist} model={argument} />
  ));

  // The back arrow and the mini player are siblings of the body, placed after it so they lie on
  // top, and they are there whatever the load's state; a failed load can still be left by the
  // arrow. With `box-none` the player's wrapper takes no touches itself, so the content beneath
  // stays usable.
  return (
    <BaseScaffold testID="artist">
      <SnBlurScope>
        <View style={styles.page} testID="artist.page">
          <SnBlurTarget style={styles.page}>{body}</SnBlurTarget>
          <BackArrow testID="artist.back" style={styles.back} />
          <View style={styles.miniPlayer} pointerEvents="box-none">
            <SnPlayerWidget />
          </View>
        </View>
      </SnBlurScope>
    </BaseScaffold>
  );
}

/**
 * The grid's horizontal padding must stay equal to the `SIDE_PAD` that `Grid` subtracts from the
 * screen width. More padding here would leave too little room for the computed tiles, and rows
 * would wrap early.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SnColors.gradientBottom },
  back: {
    position: 'absolute',
    top: 32,
    left: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  header: { width: '100%', height: HEADER_HEIGHT },
  headerImage: { width: '100%', height: HEADER_HEIGHT },
  column: { paddingHorizontal: SIDE_PAD },
  name: SnTextStyle.weight(SnTextStyle.regular(30, SnColors.white), 700),
  bioRow: { flexDirection: 'row', alignItems: 'center' },
  bio: { ...SnTextStyle.regular(14, SnColors.semiRegularText), flex: 1, marginRight: 8 },
  chevron: { width: 20, height: 20, tintColor: SnColors.white, transform: [{ rotate: '180deg' }] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: SIDE_PAD },
  tileImage: { borderRadius: 10, overflow: 'hidden' },
  tileTitle: { ...SnTextStyle.regular(15, SnColors.white), marginTop: 6 },
  tileLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tileCaption: { ...SnTextStyle.regular(12, SnColors.lightBlue), flexShrink: 1 },
  tilePrice: { ...SnTextStyle.regular(12, SnColors.white), marginLeft: 6 },
  seeMore: { ...SnTextStyle.medium(18), marginHorizontal: SIDE_PAD, marginBottom: 12 },
  miniPlayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
