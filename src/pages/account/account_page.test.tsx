/*
 * Renders the account page against a faked remote, navigator and CleverTap from the account kit,
 * then reads the screen and the recorded calls. A test shapes what the remote returns through
 * `kit.remote.users` and can hold back `getUser` to look at the page while a reload is under way.
 * Events fired on the shared bus drive the reloads. The kit is built before each test and torn
 * down after it, so answers and recorded calls do not carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { eventBus, EditProfileEventBus, MusicTransaction } from '../../utils/event_bus_events';
import { AccountPage, INBOX_STYLE } from './account_page';
import { demoUser } from '../../test_support/fake_account_remote';
import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';

let kit: Kit;
beforeEach(() => {
  kit = setUpKit('android');
});
afterEach(tearDownKit);

/**
 * A function and not a stored element, so each check looks the name up in the current tree.
 */
const name = () => screen.getByTestId('account.name');

describe('AccountPage', () => {
  it('shows the name, the counters and pushes the analytics profile', async () => {
    renderScreen(<AccountPage />);
    await waitFor(() => expect(name()).toHaveTextContent('Demo Listener'));
    // The counter holds two text nodes, value and label, and their contents are joined without a
    // space: 2 and `Playlists` read as `2Playlists`.
    expect(screen.getByTestId('account.counter.playlists')).toHaveTextContent('2Playlists');
    expect(screen.getByTestId('account.counter.albums')).toHaveTextContent('5Albums');
    expect(screen.getByTestId('account.counter.songs')).toHaveTextContent('17Songs');
    await waitFor(() => expect(kit.clevertap.recorder.methods()).toContain('profileSet'));
  });

  it('redraws with the edited user at once, then with the reloaded profile', async () => {
    renderScreen(<AccountPage />);
    await waitFor(() => expect(name()).toHaveTextContent('Demo Listener'));
    // The hold must be in place before the event is fired. Otherwise the reload could land at
    // once, and the name taken from the event would never be seen on its own.
    const release = kit.remote.hold('getUser');
    kit.remote.users = [{ ...demoUser, name: 'Bea Listener' }];
    await act(async () => {
      eventBus.fire(new EditProfileEventBus({ ...demoUser, name: 'Bea L.' }));
      // The zero timer lets pending promise callbacks run inside `act`, so the state changes they
      // cause are drawn before the next check.
      await new Promise((r) => setTimeout(r, 0));
    });
    // `Bea L.` exists only in the event; the remote would answer `Bea Listener`, which shows up
    // after the release.
    expect(name()).toHaveTextContent('Bea L.');
    await act(async () => release());
    await waitFor(() => expect(name()).toHaveTextContent('Bea Listener'));
  });

  it('reloads on MusicTransaction and keeps the old content meanwhile', async () => {
    renderScreen(<AccountPage />);
    await waitFor(() => expect(name()).toHaveTextContent('Demo Listener'));
    // Counted here so that the check below measures the one reload caused by the event, however
    // many loads opening the page took.
    const before = kit.remote.bodies('getUser').length;
    const release = kit.remote.hold('getUser');
    kit.remote.users = [{ ...demoUser, statistic: { playlist: 3, album: 5, song: 18 } }];
    await act(async () => {
      eventBus.fire(new MusicTransaction());
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(kit.remote.bodies('getUser').length).toBe(before + 1);
    expect(screen.getByTestId('account.counter.songs')).toHaveTextContent('17Songs');
    await act(async () => release());
    await waitFor(() =>
      expect(screen.getByTestId('account.counter.songs')).toHaveTextContent('18Songs'),
    );
  });

  it('shows "Data Not Found" with the way to Settings when the profile does not load, and tries again on the next event', async () => {
    // The first load gets no user and the second gets `demoUser`, so the event further down is
    // what brings the page out of its error state.
    kit.remote.users = [undefined, demoUser];
    renderScreen(<AccountPage />);
    await waitFor(() => expect(screen.getByText('Data Not Found')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('account.settings.button'));
    expect(kit.nav.pushNamed).toHaveBeenCalledWith(
      '/settingsPage',
      expect.objectContaining({ user: undefined, appVersion: expect.any(String) }),
    );
    await act(async () => {
      eventBus.fire(new MusicTransaction());
      await new Promise((r) => setTimeout(r, 0));
    });
    await waitFor(() => expect(name()).toHaveTextContent('Demo Listener'));
  });

  it('opens the inbox with its style and the settings with the loaded data', async () => {
    renderScreen(<AccountPage />);
    await waitFor(() => expect(name()).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('account.inbox.button'));
    // The kit was set up for Android, so `openInbox` calls CleverTap instead of pushing a page.
    // Comparing the whole list also rules out a second call.
    expect(
      kit.clevertap.recorder.calls.filter((c) => c.method === 'showInbox').map((c) => c.args),
    ).toEqual([[INBOX_STYLE]]);
    fireEvent.press(screen.getByTestId('account.settings.button'));
    expect(kit.nav.pushNamed).toHaveBeenCalledWith('/settingsPage', {
      user: demoUser,
      appVersion: '1.2.0',
      buildNumber: '34',
      osText: 'Android 11',
    });
  });
});
