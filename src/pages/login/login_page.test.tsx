/*
 * Drives the sign-in form through its test IDs and checks what reaches the fake server, the
 * navigator and the two stores. A test first sets up the kit's answer, hold or failure, then types
 * and presses, and waits for the outcome because the form's events are answered asynchronously.
 * The checks cover the inline errors, the overlay, the dialog and the routes. The kit is one
 * shared variable replaced before each test, so tests configure it rather than make their own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';
import { Token } from '../../model/token';
import { demoUser } from '../../test_support/fake_account_remote';
import { LoginPage } from './login_page';

/**
 * Undefined until beforeEach has run, so it may be read inside tests and helpers but not in the
 * it.each tables, which are evaluated while the describe blocks are being collected.
 */
let kit: Kit;
beforeEach(() => {
  kit = setUpKit('android');
});
afterEach(tearDownKit);

/**
 * Replaces the whole text of both inputs rather than appending. getByTestId throws when an input
 * is missing, so a call also proves that the form is on the screen.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email.input'), email);
  fireEvent.changeText(screen.getByTestId('login.password.input'), password);
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('LoginPage validation', () => {
  // The last two columns are the expected error texts, and null means that the field must show no
  // error. In the second row the address has no @ and 'pw' is not empty, so only the e-mail text
  // may appear.
  it.each([
    ['an empty form', '', '', 'Email is empty.', 'Password is empty.'],
    ['a malformed e-mail', 'listener.sonvaro.test', 'pw', 'Email format is invalid.', null],
    ['an empty password', 'listener@sonvaro.test', '', null, 'Password is empty.'],
  ])(
    'shows the texts for %s and calls no server',
    async (_n, email, password, emailError, passwordError) => {
      renderScreen(<LoginPage />);
      fill(email, password);
      press('login.sign_in.button');
      // Waits for an error that the row does expect, the e-mail one first. Without this wait the
      // queryByTestId checks for null below could pass simply because validation had not answered
      // yet.
      await waitFor(() =>
        expect(
          screen.getByTestId(emailError ? 'login.email.input.error' : 'login.password.input.error'),
        ).toBeOnTheScreen(),
      );
      if (emailError)
        expect(screen.getByTestId('login.email.input.error')).toHaveTextContent(emailError);
      else expect(screen.queryByTestId('login.email.input.error')).toBeNull();
      if (passwordError)
        expect(screen.getByTestId('login.password.input.error')).toHaveTextContent(passwordError);
      else expect(screen.queryByTestId('login.password.input.error')).toBeNull();
      expect(kit.remote.bodies('postUserLogin')).toEqual([]);
    },
  );
});

describe('LoginPage sign-in', () => {
  it("the password field's Done key (Enter in a browser) signs in with what was typed", async () => {
    renderScreen(<LoginPage />);
    fill('listener@sonvaro.test', 'sonvaro-demo');
    // No button is pressed here: submitEditing has to reach the same sign-in handler by way of the
    // password field.
    fireEvent(screen.getByTestId('login.password.input'), 'submitEditing');
    await waitFor(() => expect(kit.nav.pushNamedAndRemoveAll).toHaveBeenCalledWith('/MainTab'));
    expect(kit.remote.bodies('postUserLogin')).toEqual([
      { email: 'listener@sonvaro.test', password: 'sonvaro-demo' },
    ]);
  });

  it('shows the overlay while signing in, stores the session and opens the tab shell as the only route', async () => {
    renderScreen(<LoginPage />);
    // The hold must be in place before the press, otherwise the answer could arrive at once and
    // the loading text would be gone before it is looked for.
    const release = kit.remote.hold('postUserLogin');
    fill('listener@sonvaro.test', 'sonvaro-demo');
    press('login.sign_in.button');
    await waitFor(() =>
      expect(screen.getByTestId('login.loading.text')).toHaveTextContent('Loading...'),
    );
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();

    // Letting the answer through inside act applies the state updates it causes before the next
    // check runs.
    await act(async () => release());
    await waitFor(() => expect(kit.nav.pushNamedAndRemoveAll).toHaveBeenCalledWith('/MainTab'));
    expect(kit.remote.bodies('postUserLogin')).toEqual([
      { email: 'listener@sonvaro.test', password: 'sonvaro-demo' },
    ]);
    expect(await kit.secure.getItem('token')).toContain('tok');
  });

  // The rows differ in where the reason sits: in data.message, in the top-level message, or
  // nowhere. The last row has only success false and empty data, so the form has to supply its own
  // text.
  it.each([
    [
      'the server message',
      { success: false, data: { message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    [
      'the time-out text of a request that got no answer',
      { success: false, message: 'Receive timeout in connection with API server', data: {} },
      'Receive timeout in connection with API server',
    ],
    [
      'a failure text when nothing says why',
      { success: false, data: {} },
      'Sign-in failed. Please check your connection and try again.',
    ],
  ])('shows %s in a "Sorry" dialog and takes the overlay away', async (_n, answer, message) => {
    kit.remote.login = answer;
    renderScreen(<LoginPage />);
    fill('listener@sonvaro.test', 'wrong');
    press('login.sign_in.button');
    await waitFor(() => expect(screen.getByTestId('popup.dialog')).toBeOnTheScreen());
    expect(screen.getByText('Sorry')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();

    // The dialog closes in the same step as the press, so its absence is checked without waiting,
    // while the overlay is given time to go.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('popup.dialog')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('login.loading')).toBeNull());
  });

  // The second column picks the store that fails. Only one fails per row, so the other may already
  // have been written, and the test requires that nothing is left in either.
  it.each([
    ['user', 'preferences', 'Fail to save User data'],
    ['token', 'secure', 'Fail to save Token data'],
  ])(
    'a session whose %s cannot be stored says so, keeps nothing and stays on the form',
    async (_n, store, message) => {
      kit.remote.login = {
        success: true,
        data: {
          message: 'Login successful.',
          data: { accessToken: 'tok', tokenType: 'Bearer', user: demoUser },
        },
      };
      if (store === 'preferences') kit.preferences.failure = new Error('full');
      else kit.secure.failure = new Error('locked');
      renderScreen(<LoginPage />);
      fill('listener@sonvaro.test', 'sonvaro-demo');
      press('login.sign_in.button');
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      // The server did accept the login, so its success text must not show beside the storage
      // error.
      expect(screen.queryByText('Login successful.')).toBeNull();
      expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
      // The token held in memory is checked apart from the stored one, because the session must be
      // gone from both.
      expect(Token.instance.getHeaderAuth()).toBe('');
      // The failures are lifted first, so the reads below report what the stores hold and not the
      // simulated error.
      kit.secure.failure = undefined;
      kit.preferences.failure = undefined;
      expect(await kit.secure.getItem('token')).toBeNull();
      expect(await kit.preferences.getItem('user')).toBeNull();
    },
  );
});

describe('LoginPage controls', () => {
  it('the eye shows the password in clear and back, keeping the text', () => {
    renderScreen(<LoginPage />);
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'hunter2');
    // A function rather than a constant, so each expectation looks the input up again and reads
    // the props of the latest render.
    const input = () => screen.getByTestId('login.password.input');
    expect(input().props.secureTextEntry).toBe(true);
    press('login.password.eye');
    expect(input().props.secureTextEntry).toBe(false);
    expect(input().props.value).toBe('hunter2');
    press('login.password.eye');
    expect(input().props.secureTextEntry).toBe(true);
  });

  // These buttons must use pushNamed, which leaves the form on the stack. The typed texts live in
  // component state and last only while the page stays mounted.
  it.each([
    ['login.create_account.button', '/RegisterPage'],
    ['login.forgot_password.button', '/ForgotPasswordPage'],
  ])('%s opens %s and keeps the typed texts', async (id, route) => {
    renderScreen(<LoginPage />);
    fill('listener@sonvaro.test', 'pw');
    press(id);
    await waitFor(() => expect(kit.nav.pushNamed).toHaveBeenCalledWith(route));
    expect(screen.getByTestId('login.email.input').props.value).toBe('listener@sonvaro.test');
  });
});
