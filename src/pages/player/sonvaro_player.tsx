// "/AudioApp": the transparent launcher page. The push fetches the stream addresses and hands
// the queue to the audio service; when that has not made the first song sound within a moment,
// the page dims the screen (a tap there cancels) until it does, then closes itself.
import React, { startTransition, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from '../../utils/rx';

import { StreamState, Status } from '../../model/stream_state';
import { SnNavigator, setRouteOpenListener } from '../../router/navigation';
import type { RouteScreenProps } from '../../router/route_types';
import { audioPlatformService } from '../../services/audio';
import { audioService } from '../../services/audio/audio_service';
import type { MediaItem } from '../../services/audio/media_item';
import { logger } from '../../utils/logger';
import { showSnackBar } from '../../utils/overlay_hosts';
import { buildLoadingState } from '../../utils/view_builders';
import { useRelease } from '../../utils/hooks/use_release';
import type { MusicParam } from '../../utils/player/audio_metadata';
import {
  FIRST_SOUND_WAIT_MS,
  LAUNCHER_DELAY_MS,
  launcherWanted,
  NothingPlayableError,
  prepareLaunch,
  takeLaunch,
  untilFirstSound,
  type PreparedLaunch,
  type StartAhead,
} from '../../utils/player/player_launcher';
import { playerMusicApi, playerTokenStore } from '../../utils/player/player_ports';

/** A stream the press preloaded starts on the platform's player, ahead of the service. */
const startAhead: StartAhead = (uri) => {
  try {
    return audioPlatformService.get().playPreloaded?.(uri) ?? null;
  } catch (e) {
    logger.debug(`Exception: ${String(e)}`);
    return null;
  }
};

// The address call leaves with the push, and the service starts when it answers, whether the
// launcher has been drawn by then or not.
// A launch that ends quickly never opens the page at all.
setRouteOpenListener('/AudioApp', (argument) => {
  const param = argument as MusicParam | undefined; // the route table turns every argument into one
  if (!param || !Array.isArray(param.audioData)) return undefined;
  const service = audioService.get();
  const launch = prepareLaunch(
    param,
    playerMusicApi.get(),
    playerTokenStore.get(),
    service,
    startAhead,
  );
  reportNothingPlayable(launch);
  return launcherWanted(launch, service, LAUNCHER_DELAY_MS);
});

const reported = new WeakSet<PreparedLaunch>();

/** A launch with no playable song starts nothing; the listener is told so, once. */
function reportNothingPlayable(launch: PreparedLaunch): void {
  launch.items.catch((e: unknown) => {
    if (!(e instanceof NothingPlayableError) || launch.cancelled || reported.has(launch)) return;
    reported.add(launch);
    showSnackBar(e.message);
  });
}

export function SonvaroPlayer({
  argument: musicParam,
}: RouteScreenProps<MusicParam>): React.JSX.Element {
  const [state, setState] = useState<StreamState<MediaItem[]> | null>(null);
  const closed = useRef(false);
  // Kept across an effect's re-run, so one push makes one address call.
  const launch = useRef<{ param: MusicParam; prepared: PreparedLaunch } | null>(null);

  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    launch.current?.prepared.cancel();
    // Pop right after the current frame.
    requestAnimationFrame(() => SnNavigator.pop());
  };

  useEffect(() => {
    const controller = new BehaviorSubject<StreamState<MediaItem[]> | null>(null);
    // The loading view is also the first view: a LOADING event needs no redraw. The closing
    // redraw may be interrupted, so that it does not hold up the stream that has just started.
    const sub = controller.subscribe((s) => {
      if (s && s.status !== Status.LOADING) startTransition(() => setState(s));
    });
    const init = async () => {
      controller.next(StreamState.loading('loading'));
      try {
        const service = audioService.get();
        if (launch.current?.param !== musicParam || launch.current.prepared.cancelled) {
          const prepared = takeLaunch(
            musicParam,
            playerMusicApi.get(),
            playerTokenStore.get(),
            service,
            startAhead,
          );
          launch.current = { param: musicParam, prepared };
          reportNothingPlayable(prepared);
        }
        const { items: pending, started, answered } = launch.current.prepared;
        const items = await pending;
        if (await started) await untilFirstSound(service, answered, items[0], FIRST_SOUND_WAIT_MS);
        controller.next(StreamState.completed(items));
      } catch (e) {
        controller.next(StreamState.error(e instanceof Error ? e.message : String(e)));
      }
    };
    void init();
    return () => {
      sub.unsubscribe();
      controller.complete();
    };
  }, [musicParam]);
  // The page going away (system back) before the items are there cancels the launch; StrictMode's
  // rehearsal of the first mount does not, so the re-run takes the same launch.
  useRelease(musicParam, () => launch.current?.prepared.cancel());

  useEffect(() => {
    if (state && state.status !== Status.LOADING) closePage();
  }, [state]);

  if (!state || state.status === Status.LOADING) {
    return (
      <Pressable
        testID="player.launcher.overlay"
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={styles.dim}
        onPress={closePage}
      >
        {buildLoadingState()}
      </Pressable>
    );
  }
  return <View testID="player.launcher.closing" />;
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
});
