/*
 * Checks that the hidden press happens once in browsers, after a wait, and not at all on the
 * phones. Fake timers stand in for the idle wait, so each case renders, advances the clock and
 * then looks at both the `rehearse` mock and the tree. The platform is replaced before rendering
 * because the component reads it for its first state.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { PressRehearsal, REHEARSAL_TIMEOUT_MS } from './press_rehearsal';

describe('PressRehearsal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Restoring the mocks also puts back the replaced `Platform.OS`, so the phone case below
    // starts from the preset's own platform.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('in browsers presses its hidden target once, in an idle turn, and then leaves', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const rehearse = jest.fn();
    render(<PressRehearsal rehearse={rehearse} />);
    // Nothing in the start's own task: the press waits for the page to be idle.
    expect(rehearse).not.toHaveBeenCalled();
    // Hidden from screen readers, as it is from sight.
    expect(screen.queryByTestId('press_rehearsal')).toBeNull();
    expect(screen.getByTestId('press_rehearsal', { includeHiddenElements: true })).toBeTruthy();
    // `act` flushes the state change that removes the view, so the tree can be read right after.
    act(() => jest.advanceTimersByTime(REHEARSAL_TIMEOUT_MS));
    expect(rehearse).toHaveBeenCalledTimes(1);
    expect(rehearse.mock.calls[0][0]).toBeTruthy();
    expect(screen.queryByTestId('press_rehearsal', { includeHiddenElements: true })).toBeNull();
  });

  it('leaves quietly when the rehearsal throws', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // The throw must be caught inside the idle callback, or the view would stay mounted.
    const rehearse = jest.fn(() => {
      throw new Error('no events here');
    });
    render(<PressRehearsal rehearse={rehearse} />);
    act(() => jest.advanceTimersByTime(REHEARSAL_TIMEOUT_MS));
    expect(rehearse).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('press_rehearsal', { includeHiddenElements: true })).toBeNull();
  });

  it('draws and presses nothing on the phones', () => {
    const rehearse = jest.fn();
    render(<PressRehearsal rehearse={rehearse} />);
    act(() => jest.advanceTimersByTime(REHEARSAL_TIMEOUT_MS * 2));
    expect(screen.queryByTestId('press_rehearsal', { includeHiddenElements: true })).toBeNull();
    expect(rehearse).not.toHaveBeenCalled();
  });
});
