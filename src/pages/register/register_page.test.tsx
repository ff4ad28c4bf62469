/*
 * Drives the whole RegisterPage through its test ids, with a fake remote and fake services behind
 * it. `setUp` must run before the page is rendered, because it installs everything the page talks
 * to for the chosen platform. Most tests then go through `openWithCountries`, fill in the form,
 * press submit and look at three things: the texts on screen, the request bodies the remote
 * recorded, and the navigation calls. Since the bloc works asynchronously, results of a submit are
 * awaited, not read at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { advertisingIdService } from '../../services/advertising_id';
import { FakeAdvertisingId } from '../../services/advertising_id/fake';
import { imageCompressorService } from '../../services/image_compressor';
import { FakeImageCompressor } from '../../services/image_compressor/fake';
import { pickerService } from '../../services/picker';
import { FakePicker } from '../../services/picker/fake';
import type { DeviceOS } from '../../services/device';
import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';
import { RegisterPage } from './register_page';

/**
 * Replaced by each `setUp`, so a test must not keep hold of them from an earlier one.
 */
let kit: Kit;
let picker: FakePicker;

/**
 * Called inside each test instead of a `beforeEach`, because the platform differs from test to
 * test.
 */
function setUp(os: DeviceOS) {
  kit = setUpKit(os);
  picker = new FakePicker();
  pickerService.set(picker);
  imageCompressorService.set(new FakeImageCompressor());
  advertisingIdService.set(new FakeAdvertisingId());
}
afterEach(tearDownKit);

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Takes the short field name: 'email' addresses `register.email.input`.
 */
const type = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`register.${id}.input`), text);
/**
 * Uses the query form, which answers null when there is no message, so a test can also assert that
 * none is shown.
 */
const errorOf = (id: string) => screen.queryByTestId(`register.${id}.input.error`);

/**
 * The order of the two waits matters. The loading view is also absent before loading has begun, so
 * its absence means something only once the country request has been recorded.
 */
async function openWithCountries() {
  renderScreen(<RegisterPage />);
  await waitFor(() => expect(kit.remote.bodies('getCountryData')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('register.loading')).toBeNull());
}

/**
 * The name is searched within the sheet, so the same text elsewhere on the page cannot be hit by
 * mistake. The last wait makes sure the choice has reached the field before the test goes on.
 */
async function chooseCountry(name: string) {
  press('register.country.button');
  const sheet = await screen.findByTestId('register.country.sheet');
  fireEvent.press(within(sheet).getByText(name));
  await waitFor(() => expect(screen.getByTestId('register.country.input').props.value).toBe(name));
}

describe('RegisterPage validation', () => {
  it('shows "This field is required" under all six fields of an empty form', async () => {
    setUp('ios');
    await openWithCountries();
    press('register.submit.button');
    const fields = ['first_name', 'last_name', 'email', 'country', 'password', 'confirmation'];
    // Only the first message is awaited. All six arrive in a single InvalidFormState, so the rest
    // can be read straight after.
    await waitFor(() => expect(errorOf('first_name')).toBeOnTheScreen());
    for (const f of fields) expect(errorOf(f)).toHaveTextContent('This field is required');
    // The form is refused on the device, so no request may have been recorded.
    expect(kit.remote.bodies('postRegister')).toEqual([]);
  });

  // Names and country are valid in each row, leaving the e-mail or the confirmation as the one
  // thing to be refused.
  it.each([
    [
      'an e-mail without at sign',
      { email: 'ana.sonvaro.test', password: 'a', confirmation: 'a' },
      'email',
      'Email format is invalid.',
    ],
    [
      'a password without confirmation',
      { email: 'ana@sonvaro.test', password: 'a', confirmation: '' },
      'confirmation',
      "Password doesn't match",
    ],
    [
      'a different confirmation',
      { email: 'ana@sonvaro.test', password: 'a', confirmation: 'b' },
      'confirmation',
      "Password doesn't match",
    ],
  ])('shows the text for %s', async (_n, form, field, text) => {
    setUp('ios');
    await openWithCountries();
    type('first_name', 'Ana');
    type('last_name', 'Silva');
    type('email', form.email);
    type('password', form.password);
    type('confirmation', form.confirmation);
    await chooseCountry('Portugal');
    press('register.submit.button');
    await waitFor(() => expect(errorOf(field)).toHaveTextContent(text));
    expect(kit.remote.bodies('postRegister')).toEqual([]);
  });
});

describe('RegisterPage password eyes', () => {
  it.each(['password', 'confirmation'])(
    'the %s eye shows both passwords in clear and hides them again',
    async (eye) => {
      setUp('ios');
      await openWithCountries();
      // A function, not a stored list, because the props must be read again after each press.
      const hidden = () =>
        ['password', 'confirmation'].map(
          (f) => screen.getByTestId(`register.${f}.input`).props.secureTextEntry,
        );
      expect(hidden()).toEqual([true, true]);
      // Either eye drives both fields: one press takes them from [true, true] to [false, false],
      // and a second press on the same eye takes them back.
      press(`register.${eye}.eye`);
      expect(hidden()).toEqual([false, false]);
      press(`register.${eye}.eye`);
      expect(hidden()).toEqual([true, true]);
    },
  );
});

describe('RegisterPage registration', () => {
  it.each([
    ['android', { idfa: '', advertising_id: 'AD-ID-42' }],
    ['ios', { idfa: 'AD-ID-42', advertising_id: '' }],
  ] as const)(
    'on %s sends the picture, country and attribution ids, then returns to login for good',
    async (os, ids) => {
      setUp(os);
      await openWithCountries();
      press('register.upload_picture.button');
      // The sheet opens asynchronously, so the button is awaited, not fetched directly.
      fireEvent.press(await screen.findByTestId('picture_sheet.camera'));
      // Submitting before the picture has arrived on the page would send the form without it.
      await waitFor(() => expect(screen.getByTestId('register.picture')).toBeOnTheScreen());
      expect(picker.requests).toEqual(['camera']);

      type('first_name', 'Ana');
      type('last_name', 'Silva');
      type('email', 'ana@sonvaro.test');
      type('password', 'secret1');
      type('confirmation', 'secret1');
      // The code expected below, 'SE', belongs to this choice, which shows that the selected
      // country is sent as its code and not by name.
      await chooseCountry('Sweden');
      press('register.submit.button');

      await waitFor(() => expect(screen.getByText('Registration successful')).toBeOnTheScreen());
      // Comparing the whole list also proves that a single submit sends a single request.
      expect(kit.remote.bodies('postRegister')).toEqual([
        {
          first_name: 'Ana',
          last_name: 'Silva',
          email: 'ana@sonvaro.test',
          password: 'secret1',
          avatar: 'data:image/jpeg;base64,SlBFR0RBVEE=',
          country_code: 'SE',
          ...ids,
          appsflyer_id: 'fake-appsflyer-uid',
        },
      ]);
      expect(screen.getByText('Success')).toBeOnTheScreen();
      // Until OK is pressed the success message stays up. Pressing it must both close the dialog
      // and replace the entire route stack, so there is no way back to the filled form.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(kit.nav.pushNamedAndRemoveAll).toHaveBeenCalledWith('/LoginPage');
      expect(screen.queryByTestId('popup.dialog')).toBeNull();
    },
  );

  it('shows the country failure and keeps the screen usable', async () => {
    setUp('android');
    // Must come after `setUp`, which creates the kit, and before rendering, as the page asks for
    // the countries when it opens.
    kit.remote.countries = [];
    renderScreen(<RegisterPage />);
    await waitFor(() =>
      expect(screen.getByText("Couldn't retrieve country data")).toBeOnTheScreen(),
    );
    expect(screen.getByText('Sorry')).toBeOnTheScreen();
  });

  it('shows the server refusal, keeps the typed values and drops the messages of the corrected form', async () => {
    setUp('android');
    // The refusal the remote will answer with. It comes into play only at the second submit,
    // because the first one does not get past the form checks.
    kit.remote.register = {
      success: false,
      data: { message: 'The email has already been taken.' },
    };
    await openWithCountries();
    type('first_name', 'Ana');
    type('last_name', 'Silva');
    type('email', 'listener@sonvaro.test');
    await chooseCountry('Portugal');
    press('register.submit.button');
    // The password was left out, so this first submit puts messages under the fields that the
    // second one has to clear.
    await waitFor(() => expect(errorOf('password')).toHaveTextContent('This field is required'));

    type('password', 'x');
    type('confirmation', 'x');
    press('register.submit.button');
    await waitFor(() =>
      expect(screen.getByText('The email has already been taken.')).toBeOnTheScreen(),
    );
    // A refusal by the server must not empty the form; the address is still there to be corrected.
    expect(screen.getByTestId('register.email.input').props.value).toBe('listener@sonvaro.test');
    // The earlier message is gone although the registration failed again, because this time the
    // form itself was valid.
    expect(errorOf('password')).toBeNull();
  });
});
