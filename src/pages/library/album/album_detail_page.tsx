// One album: cover, title, artist, genre and year, its numbered songs with their buy or option
// controls, the song count and length, and the mini player along the bottom.
import React, { useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import {
  type MusicDataSource,
  musicDataSourceService,
} from '../../../data_source/music_data_source';
import type { AlbumData } from '../../../network/responses/album_data';
import type { Song } from '../../../network/responses/song';
import type { AlbumDetailParam, ArtistItemModel } from '../../../router/route_arguments';
import type { RouteScreenProps } from '../../../router/route_types';
import { SnNavigator } from '../../../router/navigation';
import { BaseScaffold } from '../../../utils/base_scaffold';
import { eventTracker } from '../../../utils/event_tracker';
import { reportSongSelected } from '../../../utils/player/song_selected';
import { buildThumbnail, showOption } from '../../../utils/view_builders';
import { BackArrow } from '../../../widgets/sn_app_bar';
import { SnLabelButton } from '../../../widgets/sn_label_button';
import { SnPlayButton } from '../../../widgets/sn_play_button';
import { SnPlayerWidget } from '../../../widgets/sn_player_widget';
import { SnBlurScope, SnBlurTarget } from '../../../widgets/sn_blur_backdrop';
import { argb, SnColors, SnTextStyle } from '../../../widgets/sn_text_style';
import { TopBarWidget } from '../../../widgets/top_bar_widget';
import {
  buildTransactionButton,
  TransactionType,
  type TransactionParameter,
} from '../../../widgets/transaction_widget';
import type { AudioMetadata } from '../../../utils/player/audio_metadata';
import { warmLaunch } from '../../../utils/player/warm_launch';
import { detailBody, useDetailLoad } from '../../../utils/hooks/use_detail_load';
import { SnTapTarget } from '../../../widgets/sn_tap_target';

const icMoreVert = require('../../../../assets/icons/ic_more_vert.png');
const placeholderPlaylist = require('../../../../assets/images/placeholder_playlist.png');

/**
 * Narrowed to the one method loadAlbum calls, so a caller can pass any object that has
 * getAlbumDetail instead of the whole data source.
 */
export type AlbumSource = Pick<MusicDataSource, 'getAlbumDetail'>;

/**
 * Sets the height of the cover area and also the scroll distances in AlbumHeader: the cover is
 * fully faded at 160 and fully shrunk at 200, so changing it moves both animations.
 */
const HEADER_HEIGHT = 200;
export const CONTENT_MAX_WIDTH = 720;

/** The album with its total length, or undefined when there is no album or no song list. */
export async function loadAlbum(
  source: AlbumSource,
  albumId: string,
): Promise<AlbumData | undefined> {
  // A rejection is not caught here; it reaches whoever awaits loadAlbum, which keeps a failed
  // request distinct from the undefined result below.
  const result = await source.getAlbumDetail(albumId);
  const album = result.data;
  // An empty song list is still a truthy array, so an album with no songs loads and shows zero
  // songs; only a missing album or missing list gives undefined.
  if (!album || !album.content) return undefined;
  // A song without a duration counts as zero instead of turning the sum into NaN: 200, undefined
  // and 100 give 300.
  const totalDuration = album.content.reduce((sum, song) => sum + (song.duration ?? 0), 0);
  // Spread into a copy, so the source's record is left unmodified; the computed total replaces a
  // totalDuration the record may already carry.
  return { ...album, totalDuration };
}

/** Half away from zero, as the footer wants it (Math.round takes -2.5 to -2). */
function roundHalfAway(x: number): number {
  // Rounding the absolute value and restoring the sign gives the symmetry: -2.5 becomes 2.5,
  // rounds to 3 and returns as -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** "3 songs  ·  8 minutes". */
export function albumFooterText(songCount: number, totalSeconds: number): string {
  // The total is in seconds and is rounded, not cut off: 450 seconds is 7.5 and shows as 8, while
  // 440 is about 7.33 and shows as 7.
  const minutes = roundHalfAway(totalSeconds / 60);
  return `${songCount} ${songCount < 2 ? 'song' : 'songs'}  ·  ${minutes} minutes`;
}

/**
 * The artist name and id come from the album, while title, cover, price and genre come from the
 * song. The callers here drop songs without an id first, so the 0 fallback for id is not reached
 * from this page.
 */
export function albumSongMetadata(album: AlbumData, song: Song): AudioMetadata {
  return {
    id: song.id ?? 0,
    songName: song.title ?? '',
    artistName: album.artist ?? '',
    artistId: album.artistId,
    imageUrl: song.cover ?? '',
    duration: song.duration ?? 0,
    price: song.price,
    isPurchased: song.isPurchased,
    genre: song.genre ?? '',
    isAlbum: song.isAlbumOnly,
    source: 'non-library',
  };
}

/** The tapped song first, then the album's other songs in album order; songs without an id cannot stream. */
export function queueFrom(album: AlbumData, position: number): AudioMetadata[] {
  // With song ids 7, none, 9 and 4, position 2 yields the queue 9, 7, 4: the tapped song moves to
  // the front and the one without an id is left out.
  const songs = album.content ?? [];
  const tapped = songs[position];
  // A position outside the list and a tapped song without an id both give an empty queue, which
  // playFrom takes as nothing to play.
  if (!tapped || tapped.id === undefined) return [];
  // The tapped song is excluded by position, not by id, so a second entry with the same id
  // elsewhere in the album stays in the queue.
  const rest = songs.filter((s, i) => i !== position && s.id !== undefined);
  return [tapped, ...rest].map((song) => albumSongMetadata(album, song));
}

/**
 * The id from the route wins; the loaded album's own id is used only when the route text does not
 * start with a number, and 0 when that is missing too.
 */
function albumOffer(param: AlbumDetailParam, album: AlbumData): TransactionParameter {
  const id = Number.parseInt(param.albumId, 10);
  return {
    id: Number.isNaN(id) ? (album.id ?? 0) : id,
    type: TransactionType.ALBUM,
    price: album.price ?? 0,
  };
}

/**
 * Unlike albumOffer, a missing price is passed on as undefined and not turned into 0.
 */
function songOffer(song: Song): TransactionParameter {
  return {
    id: song.id ?? 0,
    type: TransactionType.SONG,
    price: song.price,
    isAlbumOnly: song.isAlbumOnly,
  };
}

function openSongOptions(song: Song): void {
  void showOption((close) => (
    <View testID="album.options">
      <SnLabelButton
        style={styles.sheetBox}
        testID="album.options.add_to_playlist"
        title="Add to playlist"
        onPress={() => {
          // The sheet is told to close before the new screen is pushed, so dismissing it does not
          // depend on how the navigation ends.
          close();
          void SnNavigator.pushNamed('/addToPlaylist', {
            songId: song.id ?? 0,
            songName: song.title ?? '',
            category: song.genre ?? '',
            artistName: song.artist,
          });
        }}
      />
      <SnLabelButton
        style={styles.sheetBox}
        testID="album.options.cancel"
        title="Cancel"
        onPress={() => close()}
      />
    </View>
  ));
}

/**
 * The box is 32 points wide and hitSlop adds 8 on each side, giving a touch area of 48 points
 * around a 20-point icon.
 */
function OptionsButton({ song, index }: { song: Song; index: number }) {
  return (
    <Pressable
      testID={`album.song.${index}.options`}
      accessibilityRole="button"
      accessibilityLabel={`Options for ${song.title ?? ''}`}
      hitSlop={8}
      onPress={() => openSongOptions(song)}
      style={styles.optionsButton}
    >
      <Image source={icMoreVert} style={styles.optionsIcon} />
    </Pressable>
  );
}

function openArtist(album: AlbumData): void {
  // The header disables the artist link on the same condition; this guard also narrows artistId to
  // a defined value before it is turned into a string.
  if (album.artistId === undefined) return;
  // The first song's cover stands in as the artist's thumbnail, and an album without songs passes
  // an empty string.
  const model: ArtistItemModel = {
    id: String(album.artistId),
    thumbnail: album.content?.[0]?.cover ?? '',
    artistName: album.artist ?? '',
    fromLibrary: false,
  };
  void SnNavigator.pushNamed('/ArtistDetail', model);
  eventTracker.push('Select an Artist', {
    Source: 'Album Detail',
    'Artist Name': album.artist ?? '',
  });
}

function playFrom(album: AlbumData, position: number): void {
  // When the queue comes back empty, neither the navigation nor the report happens, so tapping a
  // song without an id has no effect.
  const queue = queueFrom(album, position);
  const song = album.content?.[position];
  if (!song || queue.length === 0) return;
  void SnNavigator.pushNamed('/AudioApp', queue);
  reportSongSelected('Album Detail', song);
}

function AlbumHeader({
  album,
  param,
  scrollY,
}: {
  album: AlbumData;
  param: AlbumDetailParam;
  scrollY: Animated.Value;
}) {
  // The genre is read from the first song, so an album with no songs shows an empty one.
  const genre = album.content?.[0]?.genre ?? '';
  // Both conditions are needed: a purchased album opened from outside the library does not get the
  // play button.
  const showPlayAll = param.fromLibrary && album.isPurchased;
  // Opacity falls from 1 at the top to 0 at offset 160, passing 0.5 at 80. Clamping holds it at
  // those ends when the list is pulled past the top or scrolled further.
  const fade = scrollY.interpolate({
    inputRange: [0, HEADER_HEIGHT * 0.8],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // The scale runs over the full 200, so at offset 100 it is 0.8. Without the clamp, pulling down
  // past the top would enlarge the cover beyond its normal size.
  const shrink = scrollY.interpolate({
    inputRange: [0, HEADER_HEIGHT],
    outputRange: [1, 0.6],
    extrapolate: 'clamp',
  });
  // The play button gets the songs in album order with those lacking an id filtered out, the same
  // rule queueFrom applies to a tapped row.
  return (
    <View>
      <Animated.View style={[styles.coverArea, { opacity: fade, transform: [{ scale: shrink }] }]}>
        <View style={styles.coverBox} testID="album.cover">
          {buildThumbnail(
            album.cover,
            <Image source={placeholderPlaylist} style={styles.cover} />,
            10,
            0,
            80,
          )}
        </View>
      </Animated.View>
      <View style={styles.column}>
        <View testID="album.buy_slot">
          {buildTransactionButton(album.isPurchased, albumOffer(param, album))}
        </View>
        {!album.isPurchased ? <View style={{ height: 8 }} /> : null}
        <Text testID="album.name" accessibilityRole="header" style={styles.albumName}>
          {album.name ?? ''}
        </Text>
        <Pressable
          testID="album.artist"
          accessibilityRole="link"
          accessibilityLabel={`Artist ${album.artist ?? ''}`}
          disabled={album.artistId === undefined}
          onPress={() => openArtist(album)}
        >
          <Text style={styles.artistName}>{album.artist ?? ''}</Text>
        </Pressable>
        <Text testID="album.genre_year" style={styles.genreYear}>
          {`${genre} . ${album.year ?? ''}`}
        </Text>
        {showPlayAll ? (
          <View testID="album.play_all" style={{ marginTop: 20, alignSelf: 'stretch' }}>
            <SnPlayButton
              audioData={(album.content ?? [])
                .filter((s) => s.id !== undefined)
                .map((s) => albumSongMetadata(album, s))}
            />
          </View>
        ) : null}
        <View style={{ height: 10 }} />
      </View>
    </View>
  );
}

/**
 * Pressing down hands warmLaunch the queue that playFrom builds again on the completed press, so
 * both must use the same index. That index counts from zero in the test ids and in queueFrom; only
 * the visible track number adds one.
 */
function SongRow({ album, song, index }: { album: AlbumData; song: Song; index: number }) {
  return (
    <SnTapTarget
      testID={`album.song.${index}`}
      onPressIn={() => warmLaunch(queueFrom(album, index))}
      onPress={() => playFrom(album, index)}
      style={styles.row}
    >
      <View style={styles.trackBox}>
        <Text style={SnTextStyle.regular(16, SnColors.white)}>{index + 1}</Text>
      </View>
      <View style={styles.rowText}>
        <Text
          testID={`album.song.${index}.title`}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={SnTextStyle.regular(16, SnColors.white)}
        >
          {song.title ?? ''}
        </Text>
        <Text numberOfLines={1} style={SnTextStyle.regular(13, SnColors.semiRegularText)}>
          {album.artist ?? ''}
        </Text>
      </View>
      <View testID={`album.song.${index}.slot`}>
        {buildTransactionButton(
          song.isPurchased,
          songOffer(song),
          <OptionsButton song={song} index={index} />,
        )}
      </View>
    </SnTapTarget>
  );
}

function AlbumContent({ album, param }: { album: AlbumData; param: AlbumDetailParam }) {
  // The lazy initialiser creates one Animated.Value for the life of the component. A new one on
  // each render would cut the link between the list's scroll events and the header's animations.
  const [scrollY] = useState(() => new Animated.Value(0));
  const songs = album.content ?? [];
  // Keeping the same function while the album is unchanged spares the list from redrawing rows; a
  // newly loaded album object gives a new function, so rows do not keep the old data.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Song>) => (
      <SongRow album={album} song={item} index={index} />
    ),
    [album],
  );
  // Writes the list's vertical offset straight into scrollY from JavaScript, so the header
  // animates without a React state update per scroll event.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );
  // The position is part of each key, so repeated or missing ids stay unique: id 7 at rows 0 and 4
  // gives 7-0 and 7-4, and a song without an id at row 3 gives x-3.
  return (
    <Animated.FlatList
      testID="album.list"
      data={songs}
      renderItem={renderItem}
      keyExtractor={(s: Song, i: number) => `${s.id ?? 'x'}-${i}`}
      onScroll={onScroll}
      scrollEventThrottle={16}
      ListHeaderComponent={<AlbumHeader album={album} param={param} scrollY={scrollY} />}
      ListFooterComponent={
        <Text testID="album.footer" style={styles.footer}>
          {albumFooterText(songs.length, album.totalDuration ?? 0)}
        </Text>
      }
      contentContainerStyle={styles.listContent}
    />
  );
}

export function AlbumDetailPage({
  argument,
}: RouteScreenProps<AlbumDetailParam>): React.JSX.Element {
  const source = musicDataSourceService.get();
  // The event is sent from the callback that receives the album, because the names and genre exist
  // only in the response; just Source comes from the route argument.
  const { state } = useDetailLoad(
    () => loadAlbum(source, argument.albumId),
    (album) =>
      eventTracker.push('Select an Album', {
        Source: argument.source,
        'Album Name': album.name ?? '',
        'Artist Name': album.artist ?? '',
        Category: album.content?.[0]?.genre ?? '',
      }),
  );
  const body = detailBody(state, 'Something went wrong', (album) => (
    <AlbumContent album={album} param={argument} />
  ));

  // The mini player lies over the list as a sibling of the blur target, not inside it. With
  // box-none its wrapper takes no touches itself, so taps beside the player's own views reach the
  // list below.
  return (
    <BaseScaffold testID="album">
      <SnBlurScope>
        <TopBarWidget testID="album.page">
          <View style={styles.appBar}>
            <BackArrow testID="album.back" />
          </View>
          <SnBlurTarget style={styles.fill}>{body}</SnBlurTarget>
          <View style={styles.miniPlayer} pointerEvents="box-none">
            <SnPlayerWidget />
          </View>
        </TopBarWidget>
      </SnBlurScope>
    </BaseScaffold>
  );
}

/**
 * Declared after the components that use it, which works because they read it only when rendering,
 * once the module has finished loading. The list's 80-point bottom padding lets the footer scroll
 * up clear of the bottom edge, where the mini player is laid over the content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide window the rows stay a readable width instead of spanning the screen.
  listContent: {
    paddingBottom: 80,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  appBar: { height: 56, marginTop: 24, paddingHorizontal: 8, justifyContent: 'center' },
  coverArea: { height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  coverBox: {
    width: 160,
    height: 160,
    borderRadius: 16,
    backgroundColor: SnColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cover: { width: 80, height: 80 },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  albumName: {
    ...SnTextStyle.weight(SnTextStyle.regular(22, SnColors.white), 700),
    textAlign: 'center',
  },
  artistName: { ...SnTextStyle.regular(16, SnColors.lightBlue), textAlign: 'center', marginTop: 4 },
  genreYear: { ...SnTextStyle.regular(14, SnColors.semiRegularText), marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, minHeight: 60 },
  trackBox: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginRight: 8 },
  optionsButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  optionsIcon: { width: 20, height: 20, tintColor: SnColors.white },
  footer: { ...SnTextStyle.regular(14, SnColors.semiRegularText), margin: 16 },
  miniPlayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheetBox: {
    paddingVertical: 16,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: argb(0xff4e586e),
  },
});
