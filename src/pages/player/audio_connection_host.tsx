// Keeps the screens connected to the background audio side while the root view lives, and
// rehearses the press path once before any song can be tapped (`PressRehearsal`).
import { type ReactNode, useEffect } from 'react';

import { audioService } from '../../services/audio/audio_service';
import { PressRehearsal } from '../../widgets/press_rehearsal';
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
  return (
    <>
      {children ?? null}
      <PressRehearsal />
    </>
  );
}
