/*
 * Drives SnPopup through a rendered OverlayHosts: a test opens a dialog, presses a button or the
 * barrier, then checks what is still on screen and what the promise resolved with. The rule behind
 * most cases is that a press runs the button's action and nothing more, so a dialog stays until
 * close is called or the barrier is tapped. The root stack outlasts a single test and is therefore
 * cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { clearRootStack, OverlayHosts } from './overlay_hosts';
import { TextConstant } from '../constant/text_constant';
import { dialogStyleFor, PopupActionButtonType, PopupType, SnPopup } from './popup';

// The OK label is looked up when a dialog opens; without this entry it would be empty and the
// searches for a button named 'OK' would find nothing.
beforeAll(() => TextConstant.install({ general_ok: 'OK' }));
afterAll(() => TextConstant.install({}));
afterEach(() => act(() => clearRootStack()));

/**
 * Hands back the pending promise without awaiting it, because it completes only once the dialog
 * closes. The braces around the act callback matter too: returning the promise would turn act into
 * an asynchronous call waiting for that close.
 */
function open(buttons: { title: string; action: () => void }[], title = 'Add To Playlist Failed') {
  let done: Promise<string | undefined> | undefined;
  act(() => {
    done = SnPopup.showPopup({
      title,
      message: 'Song already in playlist',
      type: PopupType.message,
      buttons: buttons.map((b) => ({ type: PopupActionButtonType.normal, ...b })),
    });
  });
  return done!;
}

describe('SnPopup', () => {
  it('runs a button action without closing the dialog', () => {
    render(<OverlayHosts />);
    const retry = jest.fn();
    open([
      { title: 'Retry', action: retry },
      { title: 'Later', action: () => {} },
    ]);
    expect(screen.getByText('Add To Playlist Failed')).toBeOnTheScreen();
    expect(screen.getByText('Song already in playlist')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('popup.dialog')).toBeOnTheScreen();
  });

  it('closes on a tap outside and completes without a result', async () => {
    render(<OverlayHosts />);
    const done = open([{ title: 'Retry', action: () => {} }]);
    fireEvent.press(screen.getByTestId('overlay.dialog.barrier'));
    expect(screen.queryByTestId('popup.dialog')).toBeNull();
    // Undefined tells a dismissal apart from a close by a button, which gives 'dialog'.
    await expect(done).resolves.toBeUndefined();
  });

  it('closes with "dialog" when an action calls close', async () => {
    render(<OverlayHosts />);
    const done = open([{ title: 'Delete', action: () => SnPopup.close() }]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.queryByTestId('popup.dialog')).toBeNull();
    await expect(done).resolves.toBe('dialog');
  });

  it('showSuccessMessage runs onOk and leaves closing to it', () => {
    render(<OverlayHosts />);
    const onOk = jest.fn();
    act(() => {
      // The mock onOk never calls close, so this promise stays pending and is deliberately not
      // awaited.
      void SnPopup.showSuccessMessage({ onOk, message: 'Password changed', title: 'Done' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Password changed')).toBeOnTheScreen();
  });

  it('showAlert closes itself from its OK button', async () => {
    render(<OverlayHosts />);
    let done: Promise<string | undefined> | undefined;
    act(() => {
      done = SnPopup.showAlert({ message: 'Network error', title: 'Change Password Failed' });
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Network error')).toBeNull();
    await expect(done!).resolves.toBe('dialog');
  });

  // The second dialog's button pops one entry, the topmost, so 'First' remains and exactly one
  // dialog is left.
  it('closes only the top dialog of two', () => {
    render(<OverlayHosts />);
    open([{ title: 'A', action: () => {} }], 'First');
    act(() => {
      void SnPopup.showPopup({
        message: 'second body',
        buttons: [
          { type: PopupActionButtonType.cancel, title: 'B', action: () => SnPopup.close() },
        ],
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(screen.queryByText('second body')).toBeNull();
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.getAllByTestId('popup.dialog')).toHaveLength(1);
  });

  // Only the exact name 'android' selects the material style; every other value falls through to
  // cupertino, as 'web' shows.
  it.each([
    ['android', 'material'],
    ['ios', 'cupertino'],
    ['web', 'cupertino'],
  ])('on %s draws the %s dialog', (os, style) => {
    expect(dialogStyleFor(os)).toBe(style);
  });
});
