/*
 * Exercises the two buses through what subscribers log or collect. Asynchronous cases subscribe,
 * fire, then await `flush` before reading the result, because nothing has been delivered when
 * `fire` returns. The synchronous case compares log order instead, and the hook case ties a
 * subscription to a mounted component.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import {
  BannerEventBus,
  CreatePlayListEventBus,
  MusicTransaction,
  PlaylistUpdate,
  UnauthorizedEvent,
  eventBus,
  syncEventBus,
} from './event_bus_events';
import { useBusEvent } from './use_event_bus';

/**
 * Resolves from a timer task, after the deliveries queued by earlier `fire` calls have run. It
 * needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An empty subclass is enough, since the bus matches with `instanceof` and not by exact
 * constructor.
 */
class SpecialBanner extends BannerEventBus {}

describe('eventBus (asynchronous)', () => {
  it('delivers after fire has returned, in firing order, to every subscriber', async () => {
    const log: string[] = [];
    eventBus.on().subscribe((e) => log.push(`all:${e.constructor.name}`));
    eventBus.on(CreatePlayListEventBus).subscribe((e) => log.push(`playlist:${e.playlistName}`));

    eventBus.fire(new CreatePlayListEventBus('Road'));
    eventBus.fire(new MusicTransaction());
    eventBus.fire(new CreatePlayListEventBus(''));
    log.push('fired');
    await flush();

    // Being first shows that none of the three events was handled inside `fire`.
    expect(log[0]).toBe('fired');
    expect(log.filter((l) => l.startsWith('all:'))).toEqual([
      'all:CreatePlayListEventBus',
      'all:MusicTransaction',
      'all:CreatePlayListEventBus',
    ]);
    // The empty name still arrives: the filter looks at the class, not at the content.
    expect(log.filter((l) => l.startsWith('playlist:'))).toEqual(['playlist:Road', 'playlist:']);
  });

  it.each([
    ['exact type', BannerEventBus, [new BannerEventBus('a'), new PlaylistUpdate()], 1],
    ['subtype counts as the type', BannerEventBus, [new SpecialBanner('b')], 1],
    [
      'other types are left out',
      PlaylistUpdate,
      [new BannerEventBus('a'), new MusicTransaction()],
      0,
    ],
  ] as const)('filters by type: %s', async (_name, type, events, expected) => {
    const seen: object[] = [];
    // The table mixes several classes, so the cast only satisfies the compiler; matching uses the
    // runtime class.
    eventBus.on(type as typeof BannerEventBus).subscribe((e) => seen.push(e));
    events.forEach((e) => eventBus.fire(e));
    await flush();
    expect(seen).toHaveLength(expected);
  });

  it('does not replay events fired before subscribing, nor deliver after unsubscribing', async () => {
    eventBus.fire(new MusicTransaction());
    const seen: object[] = [];
    const sub = eventBus.on(MusicTransaction).subscribe((e) => seen.push(e));
    await flush();
    expect(seen).toHaveLength(0);

    eventBus.fire(new MusicTransaction());
    // The event is already pending here, so this checks that unsubscribing drops it.
    sub.unsubscribe(); // the screen closes before delivery
    await flush();
    expect(seen).toHaveLength(0);
  });

  it('a screen hook reloads once per event and stops when unmounted', async () => {
    const reload = jest.fn();
    function Screen() {
      useBusEvent(eventBus, MusicTransaction, reload);
      return <Text>album</Text>;
    }
    const view = render(<Screen />);
    await act(async () => {
      eventBus.fire(new MusicTransaction());
      eventBus.fire(new MusicTransaction());
      await flush();
    });
    // Two events fired back to back give two reloads; they are not merged into one.
    expect(reload).toHaveBeenCalledTimes(2);
    view.unmount();
    eventBus.fire(new MusicTransaction());
    await flush();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('syncEventBus', () => {
  it('runs subscribers inside fire, and stays apart from eventBus', async () => {
    const log: string[] = [];
    syncEventBus.on(UnauthorizedEvent).subscribe((e) => log.push(`sync:${e.message}`));
    // Subscribed without a type, this would log any event that crossed over from `syncEventBus`.
    eventBus.on().subscribe(() => log.push('async'));
    syncEventBus.fire(new UnauthorizedEvent('Unauthorized'));
    log.push('returned');
    await flush();
    // The subscriber's line precedes 'returned', so it ran before `fire` came back.
    expect(log).toEqual(['sync:Unauthorized', 'returned']);
  });
});
