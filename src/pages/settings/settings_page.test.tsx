/*
 * Checks the text and address of the feedback mail, then drives the settings page through its
 * buttons: sending the mail, opening routes and logging out. A new kit, mail fake and list of
 * audio requests are made before each test, and the page reaches them through the services it
 * normally uses. Tests press a button and then read what the fakes recorded. Effects that happen
 * within the press are checked at once, and those behind a promise are waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { overrideSettingsForTests } from '../../config/settings';
import { mailService } from '../../services/mail';
import { FakeMail } from '../../services/mail/fake';
import { Token } from '../../model/token';
import { demoUser } from '../../test_support/fake_account_remote';
import {
  answeringAudio,
  renderScreen,
  setUpKit,
  tearDownKit,
  type Kit,
} from '../../test_support/account_kit';
import { feedbackBody, feedbackMailto } from './feedback';
import { SettingsPage } from './settings_page';

let kit: Kit;
let mail: FakeMail;
/**
 * The list that `answeringAudio` returns; requests made during a test show up in it, 'stop' being
 * the one logout causes.
 */
let backgroundRequests: string[];

beforeEach(() => {
  kit = setUpKit('android');
  mail = new FakeMail();
  mailService.set(mail);
  // The address is fixed here because the page reads it from the settings when the feedback row is
  // pressed, and the mail test compares the whole address.
  overrideSettingsForTests({ feedbackEmail: 'feedback@sonvaro.test' });
  backgroundRequests = answeringAudio();
});
afterEach(() => {
  tearDownKit();
  // Undoes the override so that the test address does not reach tests elsewhere.
  overrideSettingsForTests(undefined);
});

/**
 * Passed as the route argument, so the page uses it directly and does not load the account.
 */
const data = { user: demoUser, appVersion: '1.2.0', buildNumber: '34', osText: 'Android 11' };

describe('feedback mail', () => {
  it('has the platform and version lines for Android 11, 1.2.0 build 34', () => {
    // The space before the line break is part of the expected text; it appears as "%20%0A" in the
    // encoded address below.
    expect(feedbackBody('Android 11', '1.2.0', '34')).toBe(
      'Platform : Android 11 \nApp Version: 1.2.0 (34)',
    );
  });

  // The second case follows both kinds of plus: the body "C++ 1" is first encoded as "C%2B%2B+1",
  // and replacing the remaining "+" gives "C%2B%2B%201". The address is not encoded at all, so
  // "fb+app" stays as written.
  it.each([
    [
      'feedback@sonvaro.test',
      'Platform : Android 11 \nApp Version: 1.2.0 (34)',
      'mailto:feedback@sonvaro.test?subject=Sonvaro%20App%20FeedBack&body=Platform%20%3A%20Android%2011%20%0AApp%20Version%3A%201.2.0%20%2834%29',
    ],
    // A "+" of the address is kept; a "+" typed in the body stays an encoded plus.
    [
      'fb+app@sonvaro.test',
      'C++ 1',
      'mailto:fb+app@sonvaro.test?subject=Sonvaro%20App%20FeedBack&body=C%2B%2B%201',
    ],
  ])('writes the mail address for %s with %%20 for the spaces of the query', (to, body, url) => {
    expect(feedbackMailto(to, body)).toBe(url);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with a mail handler available: %s, opens it and records "Send Feedback" %i time(s)',
    async (canOpen, times) => {
      mail.canOpenAnswer = canOpen;
      renderScreen(<SettingsPage argument={data} />);
      fireEvent.press(screen.getByTestId('settings.feedback.button'));
      // The check for a mail handler is made in both cases, so it is the one step both can wait
      // for.
      await waitFor(() => expect(mail.checked).toHaveLength(1));
      // Lets the code after that check finish. Without it, the case expecting no mail could pass
      // just because nothing had run yet.
      await act(async () => undefined);
      expect(mail.opened).toHaveLength(times);
      if (times)
        expect(mail.opened[0]).toBe(
          feedbackMailto('feedback@sonvaro.test', feedbackBody('Android 11', '1.2.0', '34')),
        );
      // The event is looked for in the CleverTap recorder, whose 'recordEvent' calls have the
      // event name as first argument.
      const events = kit.clevertap.recorder.calls
        .filter((c) => c.method === 'recordEvent')
        .map((c) => c.args[0]);
      expect(events).toEqual(times ? ['Send Feedback'] : []);
    },
  );
});

describe('SettingsPage', () => {
  it('shows the version line and opens profile editing', () => {
    renderScreen(<SettingsPage argument={data} />);
    expect(screen.getByTestId('settings.version')).toHaveTextContent('Version 1.2.0 (34)');
    fireEvent.press(screen.getByTestId('settings.edit_profile.button'));
    expect(kit.nav.pushNamed).toHaveBeenCalledWith('/EditProfilePage');
  });

  it('lists the rows in order, the store rows after "Send Feedback", and opens their routes', () => {
    renderScreen(<SettingsPage argument={data} />);
    // Buttons without a label and the app bar's 'Back' are dropped, which leaves the rows and the
    // logout button in the order they are drawn.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((l) => l && l !== 'Back');
    expect(rows).toEqual([
      'Edit Profile',
      'Send Feedback',
      'Buy Credits',
      'Purchase History',
      'Logout',
    ]);
    fireEvent.press(screen.getByTestId('settings.buy_credits.button'));
    fireEvent.press(screen.getByTestId('settings.purchase_history.button'));
    // The top-up route is given the account data, while the purchase history is opened with no
    // argument at all.
    expect(kit.nav.pushNamed.mock.calls).toEqual([['/topUpPage', data], ['/purchaseHistory']]);
  });

  it('logout: ends the session on the server without waiting, clears the store but the e-mail, stops playback and leaves only the login screen', async () => {
    // Two entries in the same store with different fates: 'user' has to go, and 'email' has to
    // stay.
    await kit.preferences.setItem('email', 'listener@sonvaro.test');
    await kit.preferences.setItem('user', JSON.stringify({ id: 1 }));
    await kit.secure.setItem('token', '{"token_type":"Bearer","access_token":"abc"}');
    // Sets the token held in memory, which is separate from the stored entry above; both have to
    // be gone at the end.
    Token.of('abc', 'Bearer');
    // The server call never answers; signing out must not wait for it.
    kit.remote.hold('logout');
    renderScreen(<SettingsPage argument={data} />);
    fireEvent.press(screen.getByTestId('settings.logout.button'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));

    // No await stands between the press and these two checks, so they hold only if closing the
    // popup and leaving happen synchronously on Confirm.
    expect(screen.queryByTestId('popup.dialog')).toBeNull();
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([['/LoginPage']]);
    await waitFor(() => expect(backgroundRequests).toEqual(['stop']));
    await waitFor(async () => expect(await kit.secure.getItem('token')).toBeNull());
    expect(await kit.preferences.getItem('user')).toBeNull();
    expect(await kit.preferences.getItem('email')).toBe('listener@sonvaro.test');
    // The server still has to be sent the old token, although the one in memory is cleared during
    // the same logout.
    expect(kit.remote.bodies('logout')).toEqual(['Bearer abc']);
    expect(Token.instance.getHeaderAuth()).toBe('');
  });

  it('a server logout that fails still signs out', async () => {
    Token.of('abc', 'Bearer');
    await kit.secure.setItem('token', '{"token_type":"Bearer","access_token":"abc"}');
    // Here the server refuses, where the previous test has it stay silent; the outcome for the
    // user is the same.
    kit.remote.logoutAnswer = Promise.reject(new Error('offline'));
    renderScreen(<SettingsPage argument={data} />);
    fireEvent.press(screen.getByTestId('settings.logout.button'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([['/LoginPage']]);
    await waitFor(async () => expect(await kit.secure.getItem('token')).toBeNull());
  });

  it('logout cancelled changes nothing', async () => {
    await kit.secure.setItem('token', '{"token_type":"Bearer","access_token":"abc"}');
    renderScreen(<SettingsPage argument={data} />);
    fireEvent.press(screen.getByTestId('settings.logout.button'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Gives a logout started by mistake time to show its effects before the checks that nothing
    // happened.
    await act(async () => undefined);
    expect(screen.queryByTestId('popup.dialog')).toBeNull();
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(backgroundRequests).toEqual([]);
    expect(await kit.secure.getItem('token')).not.toBeNull();
  });
});
