/*
 * Renders the three account forms against scripted server replies and checks what the user sees
 * next to what was sent. Each test sets the reply it needs on `kit.remote`, renders the screen,
 * types and presses by test id, then waits for the resulting text. The recorded request bodies
 * show whether a refused form stayed local and what an accepted one contained. Navigation is
 * observed through spies, so leaving a screen shows up as a call to `pop`. The kit is rebuilt
 * before each test, which keeps replies and recordings from carrying over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { eventBus, EditProfileEventBus } from '../../utils/event_bus_events';
import { imageCompressorService } from '../../services/image_compressor';
import { FakeImageCompressor } from '../../services/image_compressor/fake';
import { ChangePasswordWidget } from './change_password_widget';
import { EditProfilePage } from './edit_profile_page';
import { ForgotPasswordPage } from './forgot_password_page';
import { demoUser } from '../../test_support/fake_account_remote';
import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';

let kit: Kit;
beforeEach(() => {
  kit = setUpKit('ios');
  // Installed after the kit, with a new fake for each test.
  imageCompressorService.set(new FakeImageCompressor());
});
afterEach(tearDownKit);

/**
 * `press` takes the full test id, while `type` and `value` add `.input` themselves. `getByTestId`
 * throws when nothing matches, so a wrong id fails at once.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${id}.input`), text);
const value = (id: string) => screen.getByTestId(`${id}.input`).props.value as string;

describe('EditProfilePage', () => {
  it('fills the form from the server, the display name standing in for a missing first name', async () => {
    // With both names missing, the first name field falls back to the display name and the last
    // name becomes an empty string.
    kit.remote.users = [{ ...demoUser, firstName: undefined, lastName: undefined }];
    renderScreen(<EditProfilePage />);
    await waitFor(() => expect(value('edit_profile.first_name')).toBe('Demo Listener'));
    expect(value('edit_profile.last_name')).toBe('');
    expect(value('edit_profile.email')).toBe('listener@sonvaro.test');
    expect(screen.getByTestId('edit_profile.email.input').props.editable).toBe(false);
  });

  it('saves with an empty avatar, fires the profile event once and stays open after OK', async () => {
    // Puts a stored user with a picture in place before the page is rendered. The request below
    // has an empty avatar, yet the user on the fired event is expected to have this address.
    await kit.preferences.setItem(
      'user',
      JSON.stringify({ id: 1, name: 'Demo Listener', avatar: 'https://cdn/a.png' }),
    );
    const events: EditProfileEventBus[] = [];
    // Subscribed before the save, because the event fires as part of handling the success and a
    // later subscriber would miss it.
    const sub = eventBus.on(EditProfileEventBus).subscribe((e) => events.push(e));
    renderScreen(<EditProfilePage />);
    // Typing has to wait for the load. Its answer sets all the fields and would replace "Bea" if
    // it arrived afterwards.
    await waitFor(() => expect(value('edit_profile.first_name')).toBe('Demo'));
    type('edit_profile.first_name', 'Bea');
    press('edit_profile.save.button');
    await waitFor(() => expect(screen.getByText('Edit Profile Successfully')).toBeOnTheScreen());
    // Comparing the whole list also proves that exactly one request was sent.
    expect(kit.remote.bodies('editProfile')).toEqual([
      { first_name: 'Bea', last_name: 'Listener', email: 'listener@sonvaro.test', avatar: '' },
    ]);
    await waitFor(() => expect(events).toHaveLength(1));
    expect(events[0].user).toMatchObject({ firstName: 'Bea', avatar: 'https://cdn/a.png' });
    // OK must remove the dialog without leaving the page, hence the check that `pop` was not
    // called.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('popup.dialog')).toBeNull();
    expect(kit.nav.pop).not.toHaveBeenCalled();
    // The bus is imported and shared by the tests in this file, so a subscription left behind
    // would go on collecting events.
    sub.unsubscribe();
  });

  it('shows the required texts for emptied names and sends nothing, and drops them once the form passes', async () => {
    renderScreen(<EditProfilePage />);
    await waitFor(() => expect(value('edit_profile.first_name')).toBe('Demo'));
    type('edit_profile.first_name', '');
    type('edit_profile.last_name', '');
    press('edit_profile.save.button');
    // Both errors come from one state, so once the first is visible the second can be read without
    // waiting.
    await waitFor(() =>
      expect(screen.getByTestId('edit_profile.first_name.input.error')).toHaveTextContent(
        'This field is required',
      ),
    );
    expect(screen.getByTestId('edit_profile.last_name.input.error')).toHaveTextContent(
      'This field is required',
    );
    // Checked after the errors have appeared, when the press is known to have been handled;
    // checked earlier, an empty list would prove nothing.
    expect(kit.remote.bodies('editProfile')).toEqual([]);

    // Corrected and refused by the server: the refusal shows, the old texts go.
    kit.remote.edit = { success: false, data: { message: '', error: 'The name is too long.' } };
    type('edit_profile.first_name', 'Bea');
    type('edit_profile.last_name', 'Listener');
    press('edit_profile.save.button');
    await waitFor(() => expect(screen.getByText('The name is too long.')).toBeOnTheScreen());
    // The first attempt left a required text under this field, so its absence shows that the error
    // state clears old messages. The typed name must survive the refusal.
    expect(screen.queryByTestId('edit_profile.first_name.input.error')).toBeNull();
    expect(value('edit_profile.first_name')).toBe('Bea');
  });

  it('opens the password change', async () => {
    renderScreen(<EditProfilePage />);
    await waitFor(() => expect(value('edit_profile.first_name')).toBe('Demo'));
    press('edit_profile.change_password.button');
    // The route name must match the string used by the page exactly.
    expect(kit.nav.pushNamed).toHaveBeenCalledWith('/ChangePasswordWidget');
  });
});

describe('ChangePasswordWidget', () => {
  // Fills the fields without submitting, so each test decides when to press save.
  const fill = (old: string, next: string, confirm: string) => {
    type('change_password.old', old);
    type('change_password.new', next);
    type('change_password.confirm', confirm);
  };

  // Each row holds a title, the three typed values and the expected errors, keyed by the test id
  // part, which is `new` and not `next`. An empty confirmation gives the required text in the
  // first row, where the new password is empty too, but the mismatch text in the last, where it is
  // "new1".
  it.each([
    [
      'all empty',
      ['', '', ''],
      {
        old: 'This field is required',
        new: 'This field is required',
        confirm: 'This field is required',
      },
    ],
    ['a mismatching confirmation', ['old', 'new1', 'new2'], { confirm: "Password doesn't match" }],
    ['an empty confirmation', ['old', 'new1', ''], { confirm: "Password doesn't match" }],
  ])('refuses %s without sending', async (_n, [o, n, c], messages) => {
    renderScreen(<ChangePasswordWidget />);
    fill(o, n, c);
    press('change_password.save.button');
    // Only the fields named in the row are checked; a row says nothing about errors under the
    // others.
    for (const [field, text] of Object.entries(messages)) {
      await waitFor(() =>
        expect(screen.getByTestId(`change_password.${field}.input.error`)).toHaveTextContent(text),
      );
    }
    expect(kit.remote.bodies('changePassword')).toEqual([]);
  });

  it('after a corrected confirmation sends the new password with the typed old one, and closes after OK', async () => {
    kit.remote.password = { success: true, message: 'Password changed successfully.' };
    renderScreen(<ChangePasswordWidget />);
    // The confirmation is one letter short, so the first press is refused on the form.
    fill('sonvaro-demo', 'new-pass', 'new-pas');
    press('change_password.save.button');
    // Waiting for the error makes sure that the first attempt is over before the field is
    // corrected.
    await waitFor(() =>
      expect(screen.getByTestId('change_password.confirm.input.error')).toBeOnTheScreen(),
    );
    type('change_password.confirm', 'new-pass');
    press('change_password.save.button');
    await waitFor(() => expect(screen.getByText('Change Password Successfully')).toBeOnTheScreen());
    expect(screen.getByText('Password changed successfully.')).toBeOnTheScreen();
    // A single entry shows that the refused attempt sent nothing, and that the old password is
    // sent as typed.
    expect(kit.remote.bodies('changePassword')).toEqual([
      { password: 'new-pass', old_password: 'sonvaro-demo' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Unlike the profile page, this screen closes after a success, and only once.
    expect(kit.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the reason of a refusal and keeps the typed values', async () => {
    kit.remote.password = { success: false, message: 'The old password is incorrect.' };
    renderScreen(<ChangePasswordWidget />);
    fill('wrong', 'new-pass', 'new-pass');
    press('change_password.save.button');
    await waitFor(() => expect(screen.getByText('Change Password Failed')).toBeOnTheScreen());
    expect(screen.getByText('The old password is incorrect.')).toBeOnTheScreen();
    // A refusal must not empty the form, so that the user can correct the old password alone.
    expect(value('change_password.new')).toBe('new-pass');
  });
});

describe('ForgotPasswordPage', () => {
  // An empty address gets the required text rather than the format one; the second address has no
  // @ and fails on its format.
  it.each([
    ['', 'This field is required'],
    ['listener.sonvaro.test', 'Email format is invalid.'],
  ])('refuses "%s" with "%s"', async (email, text) => {
    renderScreen(<ForgotPasswordPage />);
    type('forgot_password.email', email);
    press('forgot_password.send.button');
    await waitFor(() =>
      expect(screen.getByTestId('forgot_password.email.input.error')).toHaveTextContent(text),
    );
    expect(kit.remote.bodies('forgotPassword')).toEqual([]);
  });

  it('sends the address with empty names and closes after OK', async () => {
    renderScreen(<ForgotPasswordPage />);
    type('forgot_password.email', 'listener@sonvaro.test');
    press('forgot_password.send.button');
    await waitFor(() => expect(screen.getByText('Forgot Password Success')).toBeOnTheScreen());
    // This text is not one of the page's own, so it shows that the message from the reply reaches
    // the popup.
    expect(screen.getByText('Reset link sent')).toBeOnTheScreen();
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not
    // `last_name` is present in the recorded body.
    expect(kit.remote.bodies('forgotPassword')).toEqual([
      { first_name: '', last_name: undefined, email: 'listener@sonvaro.test', avatar: '' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(kit.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('shows the failure text of a refused request', async () => {
    // The empty `data.message` is deliberate input: the page has to skip it and show the outer
    // message instead.
    kit.remote.forgot = {
      success: false,
      message: "We can't find a user with that email address.",
      data: { message: '' },
    };
    renderScreen(<ForgotPasswordPage />);
    type('forgot_password.email', 'nobody@sonvaro.test');
    press('forgot_password.send.button');
    await waitFor(() => expect(screen.getByText('Forgot Password Failed')).toBeOnTheScreen());
    expect(screen.getByText("We can't find a user with that email address.")).toBeOnTheScreen();
  });
});
