import { AudioService } from '../../services/audio/audio_service';
import { FakeAudioPlatform } from '../../services/audio/fake';
import type { MediaItem } from '../../services/audio/media_item';
import type { AudioServiceStartOptions } from '../../services/audio/protocol';
import { buildStartOptions } from '../../utils/player/player_launcher';
import { connectFakeAudio } from '../../test_support/audio_testing';

const song = (n: number): MediaItem => ({
  id: `https://api.example.test/stream/${n}.mp3`,
  album: '',
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration: 60000,
  extras: { id: n, source: 'non-library' },
});

// The launcher's own start options; `params` overrides what it put there (e.g. a bad shuffle).
function options(
  items: MediaItem[],
  params: Partial<Record<string, string | boolean>> = {},
): AudioServiceStartOptions {
  const base = buildStartOptions(items, 'Bearer abc', false);
  return { ...base, params: { ...base.params, ...params } as AudioServiceStartOptions['params'] };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function startedService(items = [song(1), song(2), song(3)]) {
  const platform = new FakeAudioPlatform();
  platform.autoCompleteLoads = true;
  const ctx = connectFakeAudio(platform);
  expect(await ctx.service.start(options(items))).toBe(true);
  await flush();
  return { ...ctx, items };
}

describe('audio service boundary', () => {
  it('refuses a start while not connected, and nothing plays', async () => {
    const platform = new FakeAudioPlatform();
    const service = new AudioService();
    expect(await service.start(options([song(1)]))).toBe(false);
    expect(platform.players).toEqual([]);
    expect(service.running).toBe(false);
  });

  it('broadcasts running, queue, current item and playing state after a start', async () => {
    const { service, items } = await startedService();
    expect(service.running).toBe(true);
    expect(service.queue).toEqual(items);
    expect(service.currentMediaItem).toEqual(items[0]);
    expect(service.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it('does nothing on a second start while running', async () => {
    const { service, platform, items } = await startedService();
    expect(await service.start(options([song(9)]))).toBe(false);
    await flush();
    expect(platform.players).toHaveLength(1);
    expect(service.queue).toEqual(items);
  });

  it('carries commands across and their effects back', async () => {
    const { service, platform, items } = await startedService();
    await service.pause();
    await flush();
    expect(service.playbackState.playing).toBe(false);
    await service.skipToNext();
    await flush();
    expect(platform.player.currentIndex).toBe(1);
    expect(service.currentMediaItem).toEqual(items[1]);
    await service.seekTo(12345.6);
    expect(platform.player.position).toBe(12346);
  });

  it('answers system media controls and shows the current item on them', async () => {
    const { service, platform } = await startedService();
    expect(platform.controls.last.item).toMatchObject({ title: 'Song 1', artist: 'Artist 1' });
    platform.controls.press({ type: 'skipToNext' });
    await flush();
    expect(service.currentMediaItem?.title).toBe('Song 2');
    platform.controls.press({ type: 'pause' });
    await flush();
    expect(platform.controls.last.state.playing).toBe(false);
  });

  it('after stop reports not running and an empty current item; the next start is a new task', async () => {
    const { service, platform } = await startedService();
    await service.stop();
    await flush();
    expect(service.running).toBe(false);
    expect(service.currentMediaItem).toBeNull();
    expect(platform.player.released).toBe(true);
    expect(await service.start(options([song(4)]))).toBe(true);
    await flush();
    expect(platform.players).toHaveLength(2);
    expect(service.currentMediaItem?.title).toBe('Song 4');
  });

  it('a start with bad parameters fails and leaves the service stopped', async () => {
    const platform = new FakeAudioPlatform();
    const { service } = connectFakeAudio(platform);
    await expect(service.start(options([song(1)], { shuffle: 'yes' }))).rejects.toThrow('shuffle');
    await flush();
    expect(service.running).toBe(false);
  });
});
