// "/bigPlayerRoute": the full-screen now-playing screen. It drives playback only through the
// audio service's commands and draws from its broadcasts.
import { NavigationRouteContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  AddToFavouriteParameter,
  AddToPlaylistParameter,
} from '../../network/parameters/playlist_parameter';
import { SnNavigator } from '../../router/navigation';
import type { ArtistItemModel } from '../../router/route_arguments';
import { audioService } from '../../services/audio/audio_service';
import type { MediaItem } from '../../services/audio/media_item';
import { queueItemExtras } from '../../utils/player/audio_metadata';
import { eventBus, PlaylistDetailUpdate } from '../../utils/event_bus_events';
import { eventTracker } from '../../utils/event_tracker';
import { logger } from '../../utils/logger';
import { showSnackBar } from '../../utils/overlay_hosts';
import { SnPopup } from '../../utils/popup';
import { buildLoadingState, showOption } from '../../utils/view_builders';
import { SnImageView } from '../../widgets/sn_image_view';
import { TransactionWidget } from '../../widgets/transaction_widget';
import { SnColors, SnTextStyle } from '../../widgets/sn_text_style';
import { ControlButtons } from './control_buttons';
import { ItemOptionWidget } from './item_option_widget';
import { coverSide, PLAYER_MAX_WIDTH } from './player_layout';
import { playerMusicApi } from '../../utils/player/player_ports';
import { resultText } from '../../utils/result_text';
import { mediaStateStream, queueStateStream } from '../../utils/hooks/player_streams';
import { useKeyedEffect } from '../../utils/hooks/use_keyed_effect';
import { useStream } from '../../utils/hooks/use_stream';
import { SeekBar } from './seek_bar';
import { defineService } from '../../services/registry';

/**
 * The two fields cover different moments: `trackingId` the time a fetch is under way, `item` the
 * time after its event went out. A fetch that fails or finds no song leaves `item` as it was, so
 * the next call for that song tries again.
 */
interface PlayedSong {
  /** The last item a "Played Song" event was sent for. */
  item: MediaItem | null;
  /** Song id whose detail fetch for "Played Song" is under way. */
  trackingId: number | undefined;
}

// One per process, whichever player screen is open; a slot, so every test starts without one.
const playedSong = defineService<PlayedSong>('playedSong', () => ({
  item: null,
  trackingId: undefined,
}));

export function resetPlayedMediaItem(): void {
  playedSong.reset();
}

/** The song id of a queue item; absent for an item without our extras. */
const songId = (item: MediaItem): number | undefined => queueItemExtras(item)?.id;

/** Sends "Played Song" once per song: nothing while the same song stays current. */
export async function trackPlayed(item: MediaItem): Promise<void> {
  // Without an id the song can be neither looked up nor compared with the last one, so such an
  // item sends no event.
  const id = queueItemExtras(item)?.id;
  if (id === undefined) return;
  const played = playedSong.get();
  // Compares ids, not objects, so a new queue item for the same song still counts as the same.
  // Only the last song is remembered: ids 7, 7, 9, 7 played in turn send events for 7, 9 and 7
  // again.
  if (played.item && queueItemExtras(played.item)?.id === id) return;
  // Rebuilds that come while the detail is on its way would otherwise send the event twice.
  if (played.trackingId === id) return;
  // Has to be set before the first await; a second call made during the fetch finds it and
  // returns.
  played.trackingId = id;
  try {
    const song = await playerMusicApi.get().getSongById(id);
    if (!song) return;
    eventTracker.push('Played Song', {
      'Song Name': item.title,
      Category: song.genre,
      'Artist Name': item.artist,
    });
    // Recorded only once the event is pushed, so the early returns and a failed fetch leave the
    // song open for another attempt.
    played.item = item;
  } finally {
    // Another song may have taken the slot meanwhile: if 9 started while 7 was being fetched, the
    // end of 7 must leave the 9 in place.
    if (played.trackingId === id) played.trackingId = undefined;
  }
}

function artistModel(item: MediaItem): ArtistItemModel | null {
  const artistId = queueItemExtras(item)?.artist_id;
  // Tests for null and undefined rather than falsiness, so an artist id of 0 still gives a model,
  // with id '0'.
  if (artistId === undefined || artistId === null) return null;
  return {
    id: String(artistId),
    thumbnail: item.artUri ?? '',
    artistName: item.artist ?? '',
    fromLibrary: false,
  };
}

/**
 * Without an artist id this does nothing at all, and `beforeOpen` is not called either. Otherwise
 * `beforeOpen` runs ahead of the push, which lets the options popup close before the artist page
 * opens.
 */
function openArtist(item: MediaItem, beforeOpen?: () => void): void {
  const model = artistModel(item);
  if (!model) return;
  beforeOpen?.();
  void SnNavigator.pushNamed('/ArtistDetail', model);
  eventTracker.push('Select an Artist', { Source: 'Player', 'Artist Name': item.artist });
}

/**
 * Ends promise chains whose failure must not disturb the screen: the error is logged at debug
 * level and does not surface as an unhandled rejection.
 */
const quiet = (e: unknown) => logger.debug(`Exception: ${String(e)}`);

/**
 * `running` has three cases: undefined, before the stream has given a value, shows the loading
 * view; true mounts the player body; false leaves an empty view while the effect removes the
 * route.
 */
export function SonvaroBigPlayer(): React.JSX.Element {
  const service = audioService.get();
  const running = useStream(service.runningStream);
  // A ref, so that setting it causes no redraw; it limits the removal to one request per mounted
  // screen, even if the effect runs again.
  const closed = useRef(false);
  // Read from the context directly because `useRoute` throws outside a navigator screen, while
  // here the key is then just undefined.
  const routeKey = useContext(NavigationRouteContext)?.key;

  useEffect(() => {
    // Compared with false on purpose: `!running` would also match undefined and close the screen
    // before the first value arrives.
    if (running === false && !closed.current) {
      closed.current = true;
      // Its own route, also when another screen (an artist page) lies over it.
      SnNavigator.removeRoute(routeKey);
    }
  }, [running, routeKey]);

  const openOptions = () => {
    // Taken at the moment of the tap; the popup keeps this item even when playback moves on to the
    // next song.
    const item = service.currentMediaItem;
    if (!item) return;
    void showOption((close) => (
      <ItemOptionWidget
        item={item}
        actions={{
          close: () => close(),
          addToPlaylist: (i) => {
            // Closes before the extras are checked, so the popup goes away even for an item that
            // has none.
            close();
            const extras = queueItemExtras(i);
            if (!extras) return;
            void SnNavigator.pushNamed('/addToPlaylist', {
              songId: extras.id,
              songName: i.title,
              category: i.genre ?? '',
              artistName: i.artist ?? '',
            });
          },
          removeFromPlaylist: (i) => {
            close();
            const extras = queueItemExtras(i);
            // The loose comparison covers missing extras as well as a null or undefined playlist
            // id; an id of 0 passes.
            if (extras?.playlist_id == null) return;
            void removeFromPlayList(extras.id, extras.playlist_id);
          },
          viewArtist: (i) => openArtist(i, () => close()),
        }}
      />
    ));
  };

  return (
    <LinearGradient colors={[SnColors.gradientTop, SnColors.gradientBottom]} style={styles.fill}>
      <View style={styles.appBar}>
        <Pressable
          testID="player.close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.barButton}
          onPress={() => SnNavigator.pop()}
        >
          <Image
            source={require('../../../assets/icons/ic_chevron_down.png')}
            style={styles.barIcon}
          />
        </Pressable>
        <Text style={[SnTextStyle.bold(), styles.title]}>PLAYING SONG</Text>
        <Pressable
          testID="player.more"
          accessibilityRole="button"
          accessibilityLabel="More"
          style={styles.barButton}
          onPress={openOptions}
        >
          <Image source={require('../../../assets/icons/ic_more.png')} style={styles.barIcon} />
        </Pressable>
      </View>
      {running === undefined ? buildLoadingState() : running ? <PlayerBody /> : <View />}
    </LinearGradient>
  );
}

/**
 * Reuses the parameter class of the add request, since a removal names the same pair of song and
 * playlist. A refusal arrives as a result with `success` false and is shown in an alert instead of
 * the snack bar.
 */
async function removeFromPlayList(id: number, playlistId: number): Promise<void> {
  const result = await playerMusicApi
    .get()
    .removeFromPlaylist(new AddToPlaylistParameter(id, playlistId));
  if (!result.success) {
    void SnPopup.showAlert({ title: 'Removed Playlist item Failed', message: resultText(result) });
    return;
  }
  showSnackBar('Removed from Your Playlist');
}

function PlayerBody(): React.JSX.Element {
  const service = audioService.get();
  // Memoised so that redraws hand `useStream` the same stream object; building one per render
  // would give it a different stream each time.
  const queueStream = useMemo(() => queueStateStream(service), [service]);
  const queueState = useStream(queueStream);
  const playbackState = useStream(service.playbackStateStream);
  // Favourite flag of one song: another song counts as not favourite until its ids arrive.
  const [favourite, setFavouriteOf] = useState<{ id: number; value: boolean } | null>(null);
  // A counter whose value has no meaning of its own; raising it makes `shown` a new object and so
  // reruns the effect below.
  const [rebuild, setRebuild] = useState(0);
  const item = queueState?.mediaItem ?? null;
  const isFavourite =
    item !== null && favourite !== null && favourite.id === songId(item) && favourite.value;
  // Stores the flag together with its song id. With { id: 7, value: true } kept and song 9
  // showing, `isFavourite` is false.
  const setFavourite = (id: number, value: boolean) => setFavouriteOf({ id, value });

  // The play report and the favourite flag go out once per shown song, queue and rebuild.
  const queue = queueState?.queue;
  // The object's identity is the key: it stays the same across redraws and is replaced when the
  // item, the queue or the counter changes.
  const shown = useMemo(() => ({ item, queue, rebuild }), [item, queue, rebuild]);
  useKeyedEffect(shown, () => {
    const id = item ? songId(item) : undefined;
    if (!item || id === undefined) return;
    const api = playerMusicApi.get();
    // Cleared by the cleanup, so favourite ids that arrive after the key has changed or the screen
    // has gone are dropped.
    let live = true;
    api.trackPlayMusic(id);
    // The calls from here on run side by side, each with its own catch, so a failure in one does
    // not stop the others.
    api.waitForTrackingPlayMusic().catch(quiet);
    trackPlayed(item).catch(quiet);
    api
      .getFavoriteIds()
      .then((ids) => live && setFavourite(id, ids.includes(id)))
      .catch(quiet);
    return () => {
      live = false;
    };
  });

  // Adds or removes according to the flag in the render that was tapped. The heart changes only
  // after the server agrees; a refusal shows an alert and returns, leaving flag and counter
  // untouched.
  const changeFavourite = async (target: MediaItem) => {
    const id = songId(target);
    if (id === undefined) return;
    const api = playerMusicApi.get();
    const param = new AddToFavouriteParameter(id);
    if (isFavourite) {
      const r = await api.removeFromFavourite(param);
      if (!r.success)
        return void SnPopup.showAlert({
          title: 'Removed favorites failed',
          message: resultText(r),
        });
      eventBus.fire(new PlaylistDetailUpdate());
      showSnackBar('Removed from favorites');
      setFavourite(id, false);
    } else {
      const r = await api.addToFavourite(param);
      if (!r.success)
        return void SnPopup.showAlert({ title: 'Add To favorites failed', message: resultText(r) });
      eventTracker.push('Add to Favorite', {
        'Song Name': target.title,
        Category: target.genre,
        'Artist Name': target.artist,
      });
      eventBus.fire(new PlaylistDetailUpdate());
      showSnackBar('Added to favorites');
      setFavourite(id, true);
    }
    // Reached only after a successful change. The flag set above shows at once, and the rerun
    // effect then reads the favourite ids again.
    setRebuild((n) => n + 1);
  };

  // A second tap while the first answer is on its way would send the same request twice.
  const toggling = useRef(false);
  const toggleFavourite = async (target: MediaItem) => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      await changeFavourite(target);
    } finally {
      // Runs on failure too, so the heart can be tapped again; the error itself travels on to the
      // `quiet` in `onHeart`.
      toggling.current = false;
    }
  };

  // Must stay below the hooks: React needs the same hooks to run on every render, including those
  // that only show the loading view.
  if (!queueState || !item) return buildLoadingState();
  return (
    <View style={styles.body} testID="player.body">
      <Cover item={item} />
      <SongInfo
        item={item}
        isFavourite={isFavourite}
        onHeart={() => toggleFavourite(item).catch(quiet)}
      />
      <Seeker />
      <ControlButtons service={service} queueState={queueState} playbackState={playbackState} />
    </View>
  );
}

function Cover({ item }: { item: MediaItem }) {
  const { width, height } = useWindowDimensions();
  const side = coverSide(width, height);
  // One square for both the frame and the picture, so cover and placeholder take up the same
  // space. The side is worked out again when the window size changes.
  const style = { width: side, height: side, borderRadius: 8 };
  return (
    <View style={[styles.cover, style]} testID="player.cover">
      {item.artUri ? (
        <SnImageView imageUrl={item.artUri} style={style} testID="player.cover.image" />
      ) : (
        <Image source={require('../../../assets/images/placeholder_playlist.png')} style={style} />
      )}
    </View>
  );
}

interface SongInfoProps {
  item: MediaItem;
  isFavourite: boolean;
  onHeart: () => void;
}

/**
 * The artist line is announced as a link only when there is an artist id; without one it reads as
 * text and a press does nothing.
 */
function SongInfo({ item, isFavourite, onHeart }: SongInfoProps) {
  return (
    <View style={styles.info}>
      <View style={styles.infoText}>
        <Text
          testID="player.title"
          numberOfLines={2}
          style={SnTextStyle.regular(16, SnColors.white)}
        >
          {item.title}
        </Text>
        <Pressable
          testID="player.artist"
          accessibilityRole={artistModel(item) ? 'link' : 'text'}
          accessibilityLabel={item.artist ?? ''}
          onPress={() => openArtist(item)}
        >
          <Text style={SnTextStyle.regular(12, SnColors.lightBlue)}>{item.artist ?? ''}</Text>
        </Pressable>
      </View>
      <TransactionSlot item={item} isFavourite={isFavourite} onHeart={onHeart} />
    </View>
  );
}

/**
 * Checks the purchase first, so a purchased song gets the heart whatever its `is_album` says. An
 * item that is not purchased gets the buying element only when `is_album` is exactly false.
 */
function TransactionSlot({ item, isFavourite, onHeart }: SongInfoProps) {
  const extras = queueItemExtras(item);
  if (extras?.is_purchased === true) {
    logger.debug('is_purchased = true');
    return (
      <Pressable
        testID="player.favourite"
        accessibilityRole="button"
        accessibilityLabel={isFavourite ? 'Remove from favorites' : 'Add to favorites'}
        accessibilityState={{ selected: isFavourite }}
        onPress={onHeart}
      >
        <Image
          source={
            isFavourite
              ? require('../../../assets/icons/ic_heart.png')
              : require('../../../assets/icons/ic_heart_outline.png')
          }
          style={styles.heart}
        />
      </Pressable>
    );
  }
  // The buying element needs a whole song id and a price; without them the slot stays empty.
  if (extras?.is_album === false) {
    logger.debug(`is_album = ${String(extras.is_album)}`);
    return <TransactionWidget />;
  }
  // Also the result for an item without extras or with `is_album` undefined, as both comparisons
  // above are strict.
  return null;
}

/**
 * A component of its own so that position updates redraw just the seek bar and not the whole
 * player body. Until the first state arrives, duration and position are both 0.
 */
function Seeker() {
  const service = audioService.get();
  const stream = useMemo(() => mediaStateStream(service), [service]);
  const state = useStream(stream);
  return (
    <SeekBar
      duration={state?.mediaItem?.duration ?? 0}
      position={state?.position ?? 0}
      onChangeEnd={(p) => service.seekTo(p).catch(quiet)}
    />
  );
}

/**
 * `overflow: 'hidden'` clips the picture to the cover's rounded corners, and `flex: 1` on
 * `infoText` lets long titles wrap beside the heart instead of pushing it out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 38,
    paddingHorizontal: 6,
  },
  barButton: { padding: 10 },
  barIcon: { width: 24, height: 24, tintColor: SnColors.white },
  title: { textAlign: 'center' },
  body: {
    flex: 1,
    alignItems: 'stretch',
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: PLAYER_MAX_WIDTH,
    alignSelf: 'center',
  },
  cover: { alignSelf: 'center', marginTop: 32, overflow: 'hidden' },
  info: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  infoText: { flex: 1 },
  heart: { width: 28, height: 28 },
});
