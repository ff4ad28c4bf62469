// The mini player: a blurred bar with the current song, play/pause and next; a tap opens
// the full-screen player.
import { BlurView } from 'expo-blur';
import React, { useEffect, useMemo, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { queueStateStream, skipWrapping } from '../utils/hooks/player_streams';
import { useStream } from '../utils/hooks/use_stream';
import { SnNavigator } from '../router/navigation';
import { audioService, type AudioService } from '../services/audio/audio_service';
import type { AudioProcessingState, MediaItem, PlaybackState } from '../services/audio/media_item';
import { logger } from '../utils/logger';
import { combineLatest, map } from '../utils/rx';
import { whenIdle } from '../utils/when_idle';
import { SnProgressIndicator } from '../utils/loading_hud';
import { useAndroidBlurTarget } from './sn_blur_backdrop';
import { SnImageView } from './sn_image_view';
import { SnColors, SnTextStyle, argb } from './sn_text_style';

const quiet = (e: unknown) => logger.debug(`Exception: ${String(e)}`);

/** Processing states of a song that has loaded (a task that has just started reads as stopped). */
const LOADED: ReadonlySet<AudioProcessingState> = new Set([
  'ready',
  'buffering',
  'completed',
  'skippingToNext',
  'skippingToPrevious',
]);

/** How long a current song may take to sound before the bar comes up anyway. */
export const BAR_WAIT_MS = 1000;
/** How long after the first sound the bar comes up. */
export const BAR_SETTLE_MS = 100;

export function SnPlayerWidget(): React.JSX.Element | null {
  const service = audioService.get();
  return useBarShown(service) ? <MiniPlayerBar service={service} /> : null;
}

/**
 * Whether the bar is up. It comes up BAR_SETTLE_MS after the first song sounds (or has loaded,
 * when it is not to play), in an idle moment: a song that fails to load never flashes it, and in
 * the browser its first drawing stays out of the audio's first moments. A song slow to sound
 * gets it after BAR_WAIT_MS. From then on it stays while there is a current song. The states on
 * the way are followed outside React: a start announces several, and a redraw for each would
 * run in the very turns that the song's start waits behind.
 */
function useBarShown(service: AudioService): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let up = false;
    let hasItem = false;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelIdle = () => {};
    const stopWaiting = () => {
      clearTimeout(timer);
      cancelIdle();
      cancelIdle = () => {};
    };
    const show = (value: boolean) => {
      up = value;
      setShown(value);
    };
    const update = (item: boolean, loaded: boolean) => {
      if (item === hasItem && loaded === settled) return;
      hasItem = item;
      settled = loaded;
      if (up) {
        if (!hasItem) show(false);
        else return;
      }
      stopWaiting();
      if (!hasItem) return;
      timer = settled
        ? setTimeout(() => (cancelIdle = whenIdle(() => show(true))), BAR_SETTLE_MS)
        : setTimeout(() => show(true), BAR_WAIT_MS);
    };
    const sub = combineLatest([service.currentMediaItemStream, service.playbackStateStream])
      .pipe(map(([item, state]) => [!!item, isSettled(state)] as const))
      .subscribe(([item, loaded]) => update(item, loaded));
    return () => {
      sub.unsubscribe();
      stopWaiting();
    };
  }, [service]);
  return shown;
}

/** Loaded, and not playing while still buffering. */
function isSettled(state: PlaybackState): boolean {
  return (
    LOADED.has(state.processingState) && !(state.playing && state.processingState === 'buffering')
  );
}

function MiniPlayerBar({ service }: { service: AudioService }): React.JSX.Element | null {
  const blurTarget = useAndroidBlurTarget();
  const queueStream = useMemo(() => queueStateStream(service), [service]);
  const queueState = useStream(queueStream);
  const playbackState = useStream(service.playbackStateStream);
  const [isPlaying, setPlaying] = useState(true);
  // Every state sets the flag; a press only anticipates the next state.
  const [stateSeen, setStateSeen] = useState(playbackState);
  if (playbackState !== stateSeen) {
    setStateSeen(playbackState);
    if (playbackState) setPlaying(playbackState.playing);
  }
  const item = queueState?.mediaItem;
  if (!queueState || !item || !playbackState) return null;
  const queue = queueState.queue;
  const single = queue.length === 1;

  // The opener and the two buttons are siblings: a button inside a button hides the inner
  // ones from screen readers.
  return (
    <View testID="miniplayer" style={styles.bar}>
      {/* 25 is a 5-point blur on the web; the dark tint keeps white text readable over bright art. */}
      <BlurView
        testID="miniplayer.blur"
        intensity={25}
        tint="dark"
        style={StyleSheet.absoluteFill}
        {...(blurTarget ? { blurMethod: 'dimezisBlurViewSdk31Plus', blurTarget } : {})}
      />
      {/* An Android without a blur of what lies behind shows a denser frosted tint instead, so
          the rows under the bar do not read through it sharply. */}
      <View
        testID="miniplayer.tint"
        style={[
          StyleSheet.absoluteFill,
          Platform.OS === 'android' && !blurTarget ? styles.frosted : styles.tint,
        ]}
      />
      <Pressable
        testID="miniplayer.open"
        accessibilityRole="button"
        accessibilityLabel={`Now playing ${item.title}, ${item.artist ?? ''}`}
        onPress={() => void SnNavigator.pushNamed('/bigPlayerRoute')}
        style={styles.open}
      >
        <Thumbnail item={item} />
        <View style={styles.text}>
          <Text
            testID="miniplayer.title"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={SnTextStyle.regular(16, SnColors.white)}
          >
            {item.title}
            {/* Tools that read the bar's text join its lines; the space keeps them two words. */}{' '}
          </Text>
          <Text
            testID="miniplayer.artist"
            numberOfLines={1}
            style={SnTextStyle.regular(12, SnColors.white)}
          >
            {item.artist ?? ''}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID="miniplayer.playPause"
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        hitSlop={8}
        onPress={() => {
          if (isPlaying) {
            service.pause().catch(quiet);
            setPlaying(false);
          } else {
            service.play().catch(quiet);
            setPlaying(true);
          }
        }}
      >
        <Image
          source={
            isPlaying
              ? require('../../assets/icons/ic_pause.png')
              : require('../../assets/icons/ic_play.png')
          }
          style={styles.icon}
        />
      </Pressable>
      <Pressable
        testID="miniplayer.next"
        accessibilityRole="button"
        accessibilityLabel="Next"
        accessibilityState={{ disabled: queue.length < 2 }}
        hitSlop={8}
        onPress={() => {
          skipWrapping(service, queue, item, 'next').catch(quiet);
        }}
      >
        <Image
          testID="miniplayer.next.icon"
          source={require('../../assets/icons/ic_next.png')}
          style={[styles.icon, single ? { tintColor: SnColors.grey } : null]}
        />
      </Pressable>
    </View>
  );
}

function Thumbnail({ item }: { item: MediaItem }) {
  const url = item.artUri ?? '';
  if (url === '') {
    return (
      <Image
        testID="miniplayer.cover.placeholder"
        source={require('../../assets/images/placeholder_album.png')}
        style={[styles.cover, { borderRadius: 8 }]}
      />
    );
  }
  return (
    <SnImageView
      testID="miniplayer.cover"
      imageUrl={url}
      style={[styles.cover, { borderRadius: 24 }]}
      placeholder={<SnProgressIndicator size={30} strokeWidth={3} />}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 12,
    overflow: 'hidden',
  },
  open: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  tint: { backgroundColor: argb(0x5c787880) },
  frosted: { backgroundColor: argb(0xe63a3d4e) },
  cover: { width: 48, height: 48 },
  text: { flex: 1, marginHorizontal: 12 },
  icon: { width: 28, height: 28, marginHorizontal: 8 },
});
