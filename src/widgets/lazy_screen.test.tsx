/*
 * Checks a lazily loaded screen from request to drawing, with loaders whose promises the tests
 * settle themselves. A render or the preloader's idle callback starts the request, the test
 * answers it, and the view that follows is looked up by its testID. Each test makes its own
 * `ScreenPreloader`, so no registered screen carries over from one to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenPreloader, type ChunkLoader, type IdleDeadlineLike } from '../utils/screen_preload';
import { isLazyScreen, lazyScreen, SCREEN_LOAD_FAILED_TEXT } from './lazy_screen';

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text testID="greeting">Hello {name}</Text>;
}

/** A loader the test answers: the module's arrival is in its hands. */
function held() {
  const answers: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  // A Promise runs its executor at once, so each call to `load` has its entry in `answers` by the
  // time it returns: `answers[0]` is the first request, `answers[1]` the one a retry makes.
  const load = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => answers.push({ resolve, reject })),
  );
  return { load, answers };
}

describe('lazyScreen', () => {
  it('shows the background until the code arrives, then the screen with its props', async () => {
    const { load, answers } = held();
    const Lazy = lazyScreen('Greeting', load, new ScreenPreloader());
    expect(isLazyScreen(Lazy)).toBe(true);
    expect(isLazyScreen(Greeting)).toBe(false);

    render(<Lazy name="Ada" />);
    expect(screen.getByTestId('lazy_screen.loading')).toBeOnTheScreen();
    // The async `act` lets the promise chain behind `React.lazy` finish and the suspended screen
    // draw before the next check.
    await act(async () => answers[0].resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ada');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws at once, without the fallback, once the idle preload has brought the code', async () => {
    jest.useFakeTimers();
    const { load, answers } = held();
    let idle: ((d: IdleDeadlineLike) => void) | undefined;
    // Keeps the callback instead of scheduling it, so the idle period comes when the test calls
    // `idle`.
    const preloader = new ScreenPreloader((fn) => {
      idle = fn;
      return () => undefined;
    }, 0);
    const Lazy = lazyScreen('Greeting', load, preloader);
    expect(preloader.pending()).toEqual(['Greeting']);

    preloader.start();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Starts the request through the same `loadOnce` that a render would use.
    idle?.({ timeRemaining: () => 40, didTimeout: false });
    await act(async () => answers[0].resolve(Greeting));
    jest.useRealTimers();

    // `LazyScreen` picks the loaded component when it mounts, so this render has to come after the
    // answer; one mounted earlier would go through the fallback.
    render(<Lazy name="Grace" />);
    expect(screen.queryByTestId('lazy_screen.loading')).toBeNull();
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Grace');
    // The preload's request was the screen's: no second one.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a retry when the code does not arrive, and asks again on it', async () => {
    const { load, answers } = held();
    const Lazy = lazyScreen('Greeting', load, new ScreenPreloader());
    render(<Lazy name="Ada" />);
    // React reports the caught failure on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => answers[0].reject(new Error('offline')));
    quiet.mockRestore();
    // Matched as a part of the text, because the view holds the retry button as well as the
    // message.
    expect(screen.getByTestId('lazy_screen.failed')).toHaveTextContent(SCREEN_LOAD_FAILED_TEXT, {
      exact: false,
    });

    fireEvent.press(screen.getByTestId('lazy_screen.retry'));
    // A second request needs both halves of the recovery: `loadOnce` forgets the failed promise,
    // and `onRetry` makes a new `React.lazy`, since the old one keeps its failure.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('lazy_screen.loading')).toBeOnTheScreen();
    await act(async () => answers[1].resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ada');
  });

  // The loading itself succeeds here. The error is thrown while drawing, so it is not a
  // `ScreenLoadError` and the inner boundary throws it on.
  it("lets the screen's own errors through to the boundary above", async () => {
    function Broken(): React.JSX.Element {
      throw new Error('bug in the screen');
    }
    const caught: unknown[] = [];
    // Stands for a boundary higher up in the app and records what reaches it.
    class Outer extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <Text testID="outer.failed">failed</Text> : this.props.children;
      }
    }
    const Lazy = lazyScreen('Broken', () => Promise.resolve(Broken), new ScreenPreloader());
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Outer>
        <Lazy />
      </Outer>,
    );
    // The loader's promise is already resolved; this gives React the turns it needs to draw
    // `Broken` and pass the error up.
    await act(async () => undefined);
    quiet.mockRestore();
    expect(screen.getByTestId('outer.failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('lazy_screen.failed')).toBeNull();
    expect(String(caught[0])).toContain('bug in the screen');
  });

  it('opened while the preload adds its files in idle periods, adds the rest at once', async () => {
    jest.useFakeTimers();
    const added: string[] = [];
    const files = ['page', 'a', 'b', 'c', 'd'];
    // Records each file once, in the order first asked for, so files requested again by the full
    // load do not show up twice.
    let slot: ChunkLoader = (path) => {
      for (const f of Array.isArray(path) ? path : [path]) if (!added.includes(f)) added.push(f);
      return Promise.resolve();
    };
    let idle: ((d: IdleDeadlineLike) => void) | undefined;
    // The last argument gives the preloader read and write access to `slot`, so it can put its own
    // loader in place of this one.
    const preloader = new ScreenPreloader(
      (fn) => {
        idle = fn;
        return () => undefined;
      },
      0,
      () => () => undefined,
      Date.now,
      () => ({ held: false, whenOpen: () => () => undefined }),
      { get: () => slot, set: (l) => (slot = l) },
    );
    // Reads `slot` when called, not when defined, so a loader the preloader has put there is the
    // one that gets the files.
    const Lazy = lazyScreen('Greeting', () => slot(files).then(() => Greeting), preloader);
    preloader.start();
    await act(() => jest.advanceTimersByTimeAsync(0));
    idle?.({ timeRemaining: () => 40, didTimeout: false });
    // One idle period has added two of the five files; `b`, `c` and `d` are still to come.
    expect(added).toEqual(['page', 'a']);
    jest.useRealTimers();

    render(<Lazy name="Ada" />);
    // Checked right after the render, with no idle period or timer in between: drawing calls
    // `hurry`, which has to add the remaining three by itself.
    expect(added).toEqual(files);
    expect(await screen.findByTestId('greeting')).toHaveTextContent('Hello Ada');
  });
});
