// Keeps the screens connected to the background audio side while the root view lives.
import { type ReactNode, useEffect } from 'react';

import { audioService } from '../../services/audio/audio_service';
import { createChannelPair } from '../../services/audio/channel';
import { audioBackground } from './audio_background';

export function AudioConnectionHost({ children }: { children?: ReactNode }) {
  useEffect(() => {
    const [backgroundPort, clientPort] = createChannelPair();
    const release = audioBackground.get().connect(backgroundPort);
    const client = audioService.get();
    client.connect(clientPort);
    return () => {
      client.disconnect();
      release();
      backgroundPort.close();
    };
  }, []);
  return <>{children ?? null}</>;
}
