import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { SnTapTarget, TOUCH_PRESS_MS } from './sn_tap_target';

// A finger going down on a tile may be the start of a scroll: the early work of a press (the
// song's address call) waits until the press looks like a tap.
describe('SnTapTarget press-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function tile() {
    const early = jest.fn();
    const tap = jest.fn();
    render(
      <SnTapTarget testID="tile" label="Song" onPressIn={early} onPress={tap}>
        {null}
      </SnTapTarget>,
    );
    return { early, tap, target: screen.getByTestId('tile') };
  }

  it.each([
    { platform: 'ios', pointer: { type: 'touchstart' } },
    { platform: 'web', pointer: { type: 'pointerdown', pointerType: 'touch' } },
  ])('a $platform touch held down counts after a moment', ({ platform, pointer }) => {
    jest.replaceProperty(Platform, 'OS', platform as typeof Platform.OS);
    const { early, target } = tile();
    fireEvent(target, 'pressIn', { nativeEvent: pointer });
    jest.advanceTimersByTime(TOUCH_PRESS_MS - 1);
    expect(early).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('a touch that a scroll takes over never counts', () => {
    const { early, tap, target } = tile();
    fireEvent(target, 'pressIn', { nativeEvent: { type: 'touchstart' } });
    // The scroll view takes the responder: the press ends without a tap.
    fireEvent(target, 'pressOut', { nativeEvent: { type: 'touchcancel' } });
    jest.advanceTimersByTime(TOUCH_PRESS_MS * 3);
    expect(early).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();
  });

  it('a mouse press in a browser counts at once', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { early, target } = tile();
    fireEvent(target, 'pressIn', { nativeEvent: { type: 'pointerdown', pointerType: 'mouse' } });
    expect(early).toHaveBeenCalledTimes(1);
  });

  // The pointer going down comes first; the responder's press-in for that press follows.
  it.each([
    { name: 'a mouse press', pointer: { pointerType: 'mouse', button: 0 }, atDown: 1 },
    { name: 'a pen press', pointer: { pointerType: 'pen', button: 0 }, atDown: 1 },
    { name: 'a right-button press', pointer: { pointerType: 'mouse', button: 2 }, atDown: 0 },
    { name: 'a touch', pointer: { pointerType: 'touch', button: 0 }, atDown: 0 },
  ])('in a browser, $name counts on pointer down: $atDown, once in all', ({ pointer, atDown }) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { early, target } = tile();
    fireEvent(target, 'pointerDown', { nativeEvent: pointer });
    expect(early).toHaveBeenCalledTimes(atDown);
    fireEvent(target, 'pressIn', { nativeEvent: { type: 'pointerdown', ...pointer } });
    jest.advanceTimersByTime(TOUCH_PRESS_MS);
    // The right button's responder press-in still counts, as before.
    expect(early).toHaveBeenCalledTimes(1);
  });
});
