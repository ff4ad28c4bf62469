// "/AudioApp": the transparent launcher page. It dims the screen, fetches the stream
// addresses, hands the queue to the audio service and closes itself.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BehaviorSubject } from 'rxjs';

import type { Token } from '../../model/token';
import { StreamState, Status } from '../../model/stream_state';
import { SnNavigator } from '../../router/navigation';
import type { RouteScreenProps } from '../../router/route_types';
import { audioService } from '../../services/audio/audio_service';
import type { MediaItem } from '../../services/audio/media_item';
import { logger } from '../../utils/logger';
import { buildLoadingState } from '../../utils/view_builders';
import type { MusicParam } from './audio_metadata';
import { startAudio, transformToMediaItem } from './player_launcher';
import { playerMusicApi, playerTokenStore } from './player_ports';

export function SonvaroPlayer({
  argument: musicParam,
}: RouteScreenProps<MusicParam>): React.JSX.Element {
  const [state, setState] = useState<StreamState<MediaItem[]> | null>(null);
  const closed = useRef(false);
  const token = useRef<Token | undefined>(undefined);

  const closePage = () => {
    if (closed.current) return;
    closed.current = true;
    // Pop right after the current frame.
    requestAnimationFrame(() => SnNavigator.pop());
  };

  useEffect(() => {
    const controller = new BehaviorSubject<StreamState<MediaItem[]> | null>(null);
    const sub = controller.subscribe(setState);
    const init = async () => {
      controller.next(StreamState.loading('loading'));
      try {
        token.current = await playerTokenStore.get().getUserToken();
        const items = await transformToMediaItem(musicParam.audioData, playerMusicApi.get());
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

  useEffect(() => {
    if (!state || state.status === Status.LOADING) return;
    if (state.status === Status.COMPLETED && !closed.current) {
      startAudio(audioService.get(), state.data ?? [], musicParam.shuffle, token.current).catch(
        (e) => logger.debug(`Exception: ${String(e)}`),
      );
    }
    closePage();
  }, [state, musicParam.shuffle]);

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
