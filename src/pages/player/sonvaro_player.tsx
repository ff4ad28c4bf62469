// "/AudioApp": the transparent launcher page. It fetches the stream addresses, hands the queue
// to the audio service and closes itself once the first song sounds; when that takes a moment
// it dims the screen meanwhile.
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import { StreamState, Status } from '../../model/stream_state';
import { SnNavigator, setRouteOpenListener } from '../../router/navigation';
import type { RouteScreenProps } from '../../router/route_types';
import { audioService } from '../../services/audio/audio_service';
import type { MediaItem } from '../../services/audio/media_item';
import { logger } from '../../utils/logger';
import { buildLoadingState } from '../../utils/view_builders';
import type { AudioMetadata, MusicParam } from './audio_metadata';
import {
  FIRST_SOUND_WAIT_MS,
  prepareLaunch,
  startAudio,
  takeLaunch,
  untilFirstSound,
  warmAddresses,
  type PreparedLaunch,
} from './player_launcher';
import { playerMusicApi, playerTokenStore } from './player_ports';

// The address call leaves with the push, not after the launcher's first render.
setRouteOpenListener('/AudioApp', (argument) => {
  const param = argument as MusicParam | undefined; // the route table turns every argument into one
  if (param && Array.isArray(param.audioData))
    prepareLaunch(param, playerMusicApi.get(), playerTokenStore.get());
});

/**
 * For a press going down on something that plays `queue`: its address call starts now, and the
 * launcher of the tap that follows takes it over.
 */
export function warmLaunch(queue: readonly AudioMetadata[]): void {
  try {
    warmAddresses(
      queue.map((d) => d.id),
      playerMusicApi.get(),
    );
  } catch (e) {
    logger.debug(`Exception: ${String(e)}`);
  }
}

/** The launcher dims the screen and shows its spinner only when the launch takes this long. */
export const LAUNCHER_DIM_DELAY_MS = 150;

export function SonvaroPlayer({
  argument: musicParam,
}: RouteScreenProps<MusicParam>): React.JSX.Element {
  const [state, setState] = useState<StreamState<MediaItem[]> | null>(null);
  // Clear at first: a launch that is quick never flashes the screen dark.
  const [dimmed, setDimmed] = useState(false);
  const closed = useRef(false);
  // Kept across an effect's re-run, so one push makes one address call.
  const launch = useRef<{ param: MusicParam; prepared: PreparedLaunch } | null>(null);

  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    // Pop right after the current frame.
    requestAnimationFrame(() => SnNavigator.pop());
  };

  useEffect(() => {
    let live = true;
    const controller = new BehaviorSubject<StreamState<MediaItem[]> | null>(null);
    // The loading view is also the first view: a LOADING event needs no redraw, which would
    // only hold back the address request. The closing redraw may be interrupted, so that it
    // does not hold up the stream that has just started loading.
    const sub = controller.subscribe((s) => {
      if (s && s.status !== Status.LOADING) startTransition(() => setState(s));
    });
    const init = async () => {
      controller.next(StreamState.loading('loading'));
      try {
        if (launch.current?.param !== musicParam) {
          const prepared = takeLaunch(musicParam, playerMusicApi.get(), playerTokenStore.get());
          launch.current = { param: musicParam, prepared };
        }
        const token = await launch.current.prepared.token;
        const items = await launch.current.prepared.items;
        // Started here rather than after the next render, so the service hears of it at once.
        if (live && !closed.current) {
          const service = audioService.get();
          const started = startAudio(service, items, musicParam.shuffle, token).catch((e) =>
            logger.debug(`Exception: ${String(e)}`),
          );
          await untilFirstSound(service, started, items[0], FIRST_SOUND_WAIT_MS);
        }
        controller.next(StreamState.completed(items));
      } catch (e) {
        controller.next(StreamState.error(e instanceof Error ? e.message : String(e)));
      }
    };
    void init();
    return () => {
      live = false;
      sub.unsubscribe();
      controller.complete();
    };
  }, [musicParam]);

  useEffect(() => {
    if (state && state.status !== Status.LOADING) closePage();
  }, [state]);

  useEffect(() => {
    const timer = setTimeout(() => setDimmed(true), LAUNCHER_DIM_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!state || state.status === Status.LOADING) {
    return (
      <Pressable
        testID="player.launcher.overlay"
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={[styles.area, dimmed && styles.dim]}
        onPress={closePage}
      >
        {dimmed ? buildLoadingState() : null}
      </Pressable>
    );
  }
  return <View testID="player.launcher.closing" />;
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dim: { backgroundColor: 'rgba(0,0,0,0.8)' },
});
