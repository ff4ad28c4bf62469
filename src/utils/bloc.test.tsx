import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Bloc } from './bloc';
import { logger } from './logger';
import { useBlocInstance, useBlocListener, useBlocState } from './use_bloc';
import { useRelease } from './hooks/use_release';
import { useStream } from './hooks/use_stream';
import { BehaviorSubject, Observable } from './rx';

type Ev =
  | { kind: 'slow'; value: string; delayMs: number }
  | { kind: 'now'; value: string }
  | { kind: 'fail' };

class RecordingBloc extends Bloc<Ev, string> {
  readonly seen: string[] = [];
  constructor(initial = 'init') {
    super(initial);
  }
  protected override async onEvent(event: Ev): Promise<void> {
    if (event.kind === 'fail') throw new Error('boom');
    this.seen.push(`start:${event.value}`);
    if (event.kind === 'slow') await new Promise((r) => setTimeout(r, event.delayMs));
    this.seen.push(`end:${event.value}`);
    this.emit(event.value);
  }
}

class SyncBloc extends Bloc<number, number> {
  constructor() {
    super(0);
  }
  protected override onEvent(event: number): void {
    this.emit(event);
  }
}

type Point = { x: number; y: number };
class PointBloc extends Bloc<Point, Point> {
  constructor() {
    super({ x: 0, y: 0 });
  }
  protected override onEvent(event: Point): void {
    this.emit(event);
  }
  protected override equals(a: Point, b: Point): boolean {
    return a.x === b.x && a.y === b.y;
  }
}

describe('Bloc', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('handles async events one at a time in arrival order', async () => {
    const bloc = new RecordingBloc();
    const states: string[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add({ kind: 'slow', value: 'a', delayMs: 300 });
    bloc.add({ kind: 'now', value: 'b' });
    bloc.add({ kind: 'slow', value: 'c', delayMs: 10 });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(bloc.seen).toEqual(['start:a', 'end:a', 'start:b', 'end:b', 'start:c', 'end:c']);
    expect(states).toEqual(['a', 'b', 'c']);
    expect(bloc.state).toBe('c');
  });

  it('logs a failing handler and keeps handling the events behind it', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    const bloc = new RecordingBloc();
    bloc.add({ kind: 'fail' });
    bloc.add({ kind: 'now', value: 'after' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(bloc.state).toBe('after');
    expect(lines).toEqual([expect.stringContaining('boom')]);
    logger.setSink(undefined);
  });

  it('applies a synchronous handler before add returns', () => {
    const bloc = new SyncBloc();
    bloc.add(5);
    expect(bloc.state).toBe(5);
  });

  it.each([
    ['identity by default', () => new SyncBloc(), [1, 1, 2, 2, 1], [1, 2, 1]],
    [
      'overridden equality',
      () => new PointBloc(),
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 0 },
        { x: 0, y: 0 },
      ],
      [
        { x: 1, y: 0 },
        { x: 0, y: 0 },
      ],
    ],
  ] as [string, () => Bloc<unknown, unknown>, unknown[], unknown[]][])(
    'never emits a state equal to the current one (%s)',
    (_name, make, events, expected) => {
      const bloc = make();
      const states: unknown[] = [];
      bloc.stream.subscribe((s) => states.push(s));
      events.forEach((e) => bloc.add(e));
      expect(states).toEqual(expected);
    },
  );

  it('ignores events and late emits after close and completes the stream', async () => {
    const bloc = new RecordingBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add({ kind: 'slow', value: 'late', delayMs: 100 });
    bloc.close();
    bloc.add({ kind: 'now', value: 'ignored' });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(completed).toBe(true);
    expect(bloc.state).toBe('init');
  });
});

describe('Bloc hooks', () => {
  function Screen({
    bloc,
    onState,
  }: {
    bloc: SyncBloc;
    onState: (s: number, prev: number) => void;
  }) {
    const state = useBlocState(bloc);
    useBlocListener(bloc, onState);
    return <Text testID="state">{String(state)}</Text>;
  }

  it('draws the current state and calls the listener once per new state only', () => {
    const bloc = new SyncBloc();
    bloc.add(3);
    const onState = jest.fn();
    const view = render(<Screen bloc={bloc} onState={onState} />);
    expect(screen.getByTestId('state')).toHaveTextContent('3');
    expect(onState).not.toHaveBeenCalled();

    act(() => bloc.add(4));
    act(() => bloc.add(4));
    view.rerender(<Screen bloc={bloc} onState={onState} />);
    act(() => bloc.add(7));

    expect(screen.getByTestId('state')).toHaveTextContent('7');
    expect(onState.mock.calls).toEqual([
      [4, 3],
      [7, 4],
    ]);
  });

  it('closes the bloc it created when the component unmounts', () => {
    let created: SyncBloc | undefined;
    function Owner() {
      const bloc = useBlocInstance(() => (created = new SyncBloc()));
      return <Text>{String(useBlocState(bloc))}</Text>;
    }
    const view = render(<Owner />);
    expect(created?.isClosed).toBe(false);
    view.unmount();
    expect(created?.isClosed).toBe(true);
  });
});

describe('StrictMode', () => {
  // StrictMode placed as the root element, so React rehearses the first mount's effects.
  const strict = (ui: React.ReactElement) => <React.StrictMode>{ui}</React.StrictMode>;
  const settle = () => act(async () => {});

  it('keeps the one bloc it created through the rehearsal and closes it on the real unmount', async () => {
    const created: SyncBloc[] = [];
    const onState = jest.fn();
    function Owner() {
      const bloc = useBlocInstance(() => {
        const b = new SyncBloc();
        created.push(b);
        return b;
      });
      useBlocListener(bloc, onState);
      return <Text testID="state">{String(useBlocState(bloc))}</Text>;
    }
    const view = render(strict(<Owner />));
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].isClosed).toBe(false);

    act(() => created[0].add(5));
    expect(screen.getByTestId('state')).toHaveTextContent('5');
    // One listener subscription survives the rehearsal: the state is heard once.
    expect(onState.mock.calls).toEqual([[5, 0]]);

    view.unmount();
    expect(created[0].isClosed).toBe(true);
  });

  it('releases what it held when the resource changes or the component goes, once each', async () => {
    const released: string[] = [];
    function Holder({ name }: { name: string }) {
      useRelease(name, (n) => released.push(n));
      return null;
    }
    const view = render(strict(<Holder name="a" />));
    await settle();
    expect(released).toEqual([]);
    view.rerender(strict(<Holder name="b" />));
    expect(released).toEqual(['a']);
    view.unmount();
    await settle();
    expect(released).toEqual(['a', 'b']);
  });

  it('draws the latest value of a stream with one subscription per component', async () => {
    const source = new BehaviorSubject(1);
    let subscribers = 0;
    const counted = new Observable<number>((subscriber) => {
      subscribers += 1;
      const sub = source.subscribe(subscriber);
      return () => {
        subscribers -= 1;
        sub.unsubscribe();
      };
    });
    function Reader() {
      return <Text testID="value">{String(useStream(counted))}</Text>;
    }
    const view = render(strict(<Reader />));
    await settle();
    expect(screen.getByTestId('value')).toHaveTextContent('1');
    expect(subscribers).toBe(1);
    act(() => source.next(2));
    expect(screen.getByTestId('value')).toHaveTextContent('2');
    view.unmount();
    expect(subscribers).toBe(0);
  });
});
