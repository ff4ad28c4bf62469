// Combined views of the audio service's broadcasts that the players draw from.
import { combineLatest, map, type Observable } from '../rx';

import type { AudioService } from '../../services/audio/audio_service';
import type { MediaItem } from '../../services/audio/media_item';

export interface QueueState {
  queue: MediaItem[];
  mediaItem: MediaItem | null;
}

export interface MediaState {
  mediaItem: MediaItem | null;
  position: number;
}

/**
 * Emits nothing until both sources have emitted, then on each change of either. If queue and item
 * change separately, one state briefly pairs a new value with an old one.
 */
export function queueStateStream(service: AudioService): Observable<QueueState> {
  return combineLatest([service.queueStream, service.currentMediaItemStream]).pipe(
    map(([queue, mediaItem]) => ({ queue, mediaItem })),
  );
}

/**
 * Each position update repeats the current item, so consumers see far more emissions than item
 * changes.
 */
export function mediaStateStream(service: AudioService): Observable<MediaState> {
  return combineLatest([service.currentMediaItemStream, service.positionStream]).pipe(
    map(([mediaItem, position]) => ({ mediaItem, position })),
  );
}

/** Wrap-around skip used by the players: the task itself stops at the ends. */
export async function skipWrapping(
  service: AudioService,
  queue: MediaItem[],
  current: MediaItem | null,
  direction: 'next' | 'previous',
): Promise<void> {
  // Nothing to skip to; this also keeps the index reads below off an empty queue.
  if (queue.length < 2) return;
  if (direction === 'next') {
    // With queue a, b, c and c current, next jumps to a; a null current takes the plain skip.
    if (current && current.id === queue[queue.length - 1].id)
      await service.skipToQueueItem(queue[0].id);
    else await service.skipToNext();
  } else {
    // The mirror case: from a, previous jumps to c.
    if (current && current.id === queue[0].id)
      await service.skipToQueueItem(queue[queue.length - 1].id);
    else await service.skipToPrevious();
  }
}
