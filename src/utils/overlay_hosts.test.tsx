/*
 * Renders the overlay hosts and drives them through the functions that screens call, under fake
 * timers. The dialogs and the snack bar live in module-level stores, not in the component tree, so
 * they can be opened before or without a render. The last two cases rely on that and on running in
 * the order written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { rootLoadingHUD, useLoadingHUD } from './loading_hud';
import { OverlayHosts, pushRoot, rootNavigator, showSnackBar } from './overlay_hosts';

// React Native types the handler's event without exporting its name.
type HardwareBackPressEvent = Parameters<Parameters<typeof BackHandler.addEventListener>[1]>[0];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('snack bar', () => {
  it('shows one bar at a time, the newest replacing the last, and hides it after 4 s', () => {
    render(<OverlayHosts />);
    act(() => showSnackBar('Added to favorites'));
    expect(screen.getByText('Added to favorites')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('Removed from favorites'));
    expect(screen.queryByText('Added to favorites')).toBeNull();

    // The replaced bar's timer must not take the new bar down early.
    act(() => jest.advanceTimersByTime(1500));
    // This is 4500 ms after the first bar and 1500 ms after the second: past the first one's
    // limit, but short of the second one's at 7000 ms.
    expect(screen.getByText('Removed from favorites')).toBeOnTheScreen();
    // Moves the clock to 7100 ms, just past the second bar's limit.
    act(() => jest.advanceTimersByTime(2600));
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });
});

describe('root stack', () => {
  it('closes the top entry on the system back button and lets it through when empty', async () => {
    const handlers: ((event: HardwareBackPressEvent) => boolean | undefined)[] = [];
    // Handlers are collected here and taken out again on remove, so the list's length tells
    // whether the host is listening.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    render(<OverlayHosts />);
    let done: Promise<string | undefined> | undefined;
    act(() => {
      // The promise settles only when the entry closes, so it is kept for the end; awaiting it
      // here would hang.
      done = pushRoot('sheet', () => <Text>Camera</Text>);
    });
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = handlers[handlers.length - 1]?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // True tells the platform that the press was used up, so it goes no further.
    expect(consumed).toBe(true);
    expect(screen.queryByText('Camera')).toBeNull();
    // Nothing open: the host stops listening, so the back press reaches the screens.
    expect(handlers).toHaveLength(0);
    listen.mockRestore();
    await expect(done!).resolves.toBeUndefined();
    expect(rootNavigator.pop()).toBe(false);
  });
});

describe('root loading overlay', () => {
  it('is what a view outside any screen scaffold reaches', () => {
    // Stands beside OverlayHosts, not inside it, so no common parent passes the overlay down.
    function Outside() {
      const hud = useLoadingHUD();
      return <Text onPress={() => hud.show('Loading...')}>start</Text>;
    }
    render(
      <>
        <Outside />
        <OverlayHosts />
      </>,
    );
    fireEvent.press(screen.getByText('start'));
    expect(screen.getByTestId('root_loading_hud')).toBeOnTheScreen();
    act(() => rootLoadingHUD.dismiss());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('root_loading_hud')).toBeNull();
  });
});

describe('between test cases', () => {
  // Two cases in order: the first leaves a dialog and a snack bar open on purpose.
  it('a case may leave overlays open', () => {
    // Nothing closes this dialog, so its promise stays pending and is deliberately not awaited.
    void pushRoot('dialog', () => <Text>left open</Text>);
    showSnackBar('left behind');
    expect(rootNavigator.depth).toBe(1);
  });

  it('the next case starts without them', () => {
    render(<OverlayHosts />);
    // The stores are emptied on their first use after the reset between cases, here while the
    // hosts render. Run alone, this case would pass without proving anything.
    expect(rootNavigator.depth).toBe(0);
    expect(screen.queryByText('left open')).toBeNull();
    expect(screen.queryByText('left behind')).toBeNull();
  });
});
