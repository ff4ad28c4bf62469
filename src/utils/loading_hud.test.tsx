/*
 * Drives the loading overlay through a scaffolded screen and checks its fades, touch blocking and
 * box. The mounted screen hands its overlay handle to a module-level holder, which the tests call
 * from outside React. Fake timers then step the fades, so each test mounts first, then shows or
 * dismisses, then advances time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { BaseScaffold } from './base_scaffold';
import { useLoadingHUD, type LoadingHUDState } from './loading_hud';

const captured: { hud?: LoadingHUDState } = {};
/**
 * Looks the handle up on each call, since it is set only by an effect after mounting; calling
 * before that throws.
 */
const hud = {
  show: (text?: string) => captured.hud!.show(text),
  dismiss: () => captured.hud!.dismiss(),
};
const tapped = jest.fn();

function Screen() {
  const own = useLoadingHUD();
  React.useEffect(() => {
    captured.hud = own;
  }, [own]);
  return (
    <Pressable testID="page.button" accessibilityRole="button" onPress={tapped}>
      <Text>Sign In</Text>
    </Pressable>
  );
}

function mount() {
  render(
    <BaseScaffold>
      <Screen />
    </BaseScaffold>,
  );
}

const overlay = () => screen.queryByTestId('loading_hud');
/**
 * Whole percent from 0 to 100; undefined at run time while no overlay is drawn, despite the cast.
 */
const opacity = () => overlay()?.props.accessibilityValue?.now as number;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  tapped.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('LoadingHUD', () => {
  it('fades in over 200 ms with its text and blocks touches on the screen meanwhile', () => {
    mount();
    act(() => hud.show('Loading...'));
    expect(overlay()).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    // The page is hidden from accessibility under the overlay, so the query has to include hidden
    // elements.
    fireEvent.press(screen.getByTestId('page.button', { includeHiddenElements: true }));
    expect(tapped).not.toHaveBeenCalled();

    advance(100);
    // Half of a linear 200 ms fade is about 50; the wide bounds tolerate frame steps.
    expect(opacity()).toBeGreaterThan(20);
    expect(opacity()).toBeLessThan(80);
    advance(150);
    expect(opacity()).toBe(100);
  });

  it('fades out from where the fade-in got and takes touches until fully faded', () => {
    mount();
    act(() => hud.show('Loading...'));
    advance(100);
    const reached = opacity();
    act(() => hud.dismiss());
    advance(40);
    expect(opacity()).toBeLessThan(reached);
    expect(overlay()).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page.button', { includeHiddenElements: true }));
    expect(tapped).not.toHaveBeenCalled();

    // The rest of the fade-out takes only what the fade-in had run (about 100 ms).
    advance(120);
    expect(overlay()).toBeNull();
    fireEvent.press(screen.getByTestId('page.button', { includeHiddenElements: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('show during a fade-out turns it back and the overlay stays', () => {
    mount();
    act(() => hud.show());
    advance(250);
    act(() => hud.dismiss());
    advance(100);
    // The fade-out has reached about 0.5, so the way back takes about 100 ms. Stopping the
    // fade-out reports it unfinished, which keeps its callback from hiding the overlay.
    act(() => hud.show());
    advance(400);
    expect(overlay()).toBeOnTheScreen();
    expect(opacity()).toBe(100);
  });

  it('with the empty text shows the spinner alone in a box of at least 130 by 130', () => {
    mount();
    act(() => hud.show(''));
    advance(250);
    expect(screen.queryByTestId('loading_hud.text')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('loading_hud.box').props.style)).toMatchObject({
      minWidth: 130,
      minHeight: 130,
    });
  });

  it('dismiss while hidden changes nothing', () => {
    mount();
    act(() => hud.dismiss());
    advance(300);
    expect(overlay()).toBeNull();
    // A press that gets through shows that the early return left the page touchable.
    fireEvent.press(screen.getByTestId('page.button', { includeHiddenElements: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
