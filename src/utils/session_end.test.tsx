/*
 * Sends requests to a loopback server and checks what its answers do to a signed-in app: a 401
 * ends the session, a 403 or a 500 leaves it as it was. Setup puts one session into the stores and
 * the process token, so the requests go out with a token the app still holds. The outcome is then
 * read from the navigator mock, the screen, the token, the audio log and the stores.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Token } from '../model/token';
import {
  answeringAudio,
  renderScreen,
  setUpKit,
  tearDownKit,
  type Kit,
} from '../test_support/account_kit';
import { testNetworkManager } from '../test_support/http_client';
import { json, LoopbackServer } from '../test_support/loopback_server';
import { showSorryPopup } from '../widgets/sorry_popup';
import { useSessionGuard } from './hooks/use_session_guard';
import { showOption } from './view_builders';
import { SESSION_ENDED_TEXT } from './session_end';

let kit: Kit;
let audio: string[];
let server: LoopbackServer;

beforeEach(async () => {
  kit = setUpKit('android');
  audio = answeringAudio();
  server = await LoopbackServer.start();
  await kit.preferences.setItem('email', 'listener@sonvaro.test');
  await kit.preferences.setItem('user', JSON.stringify({ id: 1 }));
  await kit.secure.setItem('token', '{"token_type":"Bearer","access_token":"abc"}');
  // Called for its effect on the process token: the header read back below is "Bearer abc", the
  // same pair as in the stored JSON.
  Token.of('abc', 'Bearer');
});
afterEach(async () => {
  tearDownKit();
  await server.close();
});

function Guard(): null {
  useSessionGuard();
  return null;
}

/**
 * A function, because `server` is assigned in `beforeEach` and has no `baseUrl` yet when the
 * module loads.
 */
const client = () => testNetworkManager(server.baseUrl);

describe('an ended session', () => {
  it('a burst of 401s signs out once: stores wiped but the e-mail, playback stopped, the login screen alone, the message once', async () => {
    server.otherwise(() => json({ message: 'Unauthenticated.' }, 401));
    renderScreen(<Guard />);
    // An open sheet gives the sign-out something to close. `void` keeps the sheet's pending
    // promise from reaching `act`, which would take it for async work.
    act(() => void showOption(<></>));
    await act(async () => {
      const c = client();
      await Promise.all([c.getRequest('/a'), c.getRequest('/b'), c.postRequest('/c', {})]);
      // What the failing screens then show does not pile up over the message.
      showSorryPopup('Unauthenticated.');
    });

    // Comparing the whole call list makes a second navigation, from the second or third 401, fail
    // the test.
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([['/LoginPage']]);
    expect(screen.getAllByText(SESSION_ENDED_TEXT)).toHaveLength(1);
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
    expect(screen.queryByTestId('option_sheet')).toBeNull();
    expect(Token.instance.getHeaderAuth()).toBe('');
    // `endSession` starts the audio stop and the store flush without awaiting them, so both are
    // polled for.
    await waitFor(() => expect(audio).toEqual(['stop']));
    await waitFor(async () => expect(await kit.secure.getItem('token')).toBeNull());
    expect(await kit.preferences.getItem('user')).toBeNull();
    expect(await kit.preferences.getItem('email')).toBe('listener@sonvaro.test');
    // The server ended the session itself, so forgetting it sends no logout request.
    expect(kit.remote.bodies('logout')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
    // Signed out, a 401 (the login form's refusal) is no ended session; dialogs show again.
    await act(async () => {
      await client().postRequest('/auth/login', {});
      showSorryPopup('Incorrect email or password.');
    });
    expect(kit.nav.pushNamedAndRemoveAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Incorrect email or password.')).toBeOnTheScreen();
  });

  it.each([
    ['a 403', 403],
    ['an error status', 500],
  ])('%s to the current token leaves the session alone', async (_n, status) => {
    server.otherwise(() => json({ message: 'No.' }, status));
    renderScreen(<Guard />);
    await act(async () => {
      await client().getRequest('/a');
    });
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    expect(Token.instance.getHeaderAuth()).toBe('Bearer abc');
    expect(await kit.secure.getItem('token')).not.toBeNull();
    expect(audio).toEqual([]);
  });
});
