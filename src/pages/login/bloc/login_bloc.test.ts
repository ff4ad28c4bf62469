/*
 * Drives the sign-in bloc with events and compares the states it emits with an exact list, so a
 * missing or extra state fails the test. The analytics and device services are swapped for
 * recording fakes before each test, and the repository is a small mock passed to the bloc. The
 * cases cover form validation, a successful sign-in with its reports, the order in which failure
 * texts are chosen, a thrown failure and the navigation states. All of them go through one helper
 * that subscribes, adds the events and waits a timer turn.
 */
import { appsFlyerService } from '../../../services/appsflyer';
import { createFakeAppsFlyer, type RecordingAppsFlyer } from '../../../services/appsflyer/fake';
import { clevertapService } from '../../../services/clevertap';
import { createFakeCleverTap, type RecordingCleverTap } from '../../../services/clevertap/fake';
import { deviceService } from '../../../services/device';
import { FakeDevice } from '../../../services/device/fake';
import type { AccountResponse } from '../../../network/responses/account_response';
import type { SnResult } from '../../../utils/result';
import { LOGIN_TEXTS, LoginBloc, type LoginState } from './login_bloc';

/**
 * Renewed before each test, so the calls found in a recorder belong to the running test alone.
 */
let clevertap: RecordingCleverTap;
let appsFlyer: RecordingAppsFlyer;

// The services are shared by the whole module, and the bloc reaches them through the event tracker
// rather than its constructor. They must therefore be set before the bloc handles an event. The
// Android device is what makes "platform" come out as "Android" in the CleverTap expectation.
beforeEach(() => {
  clevertap = createFakeCleverTap();
  appsFlyer = createFakeAppsFlyer();
  clevertapService.set(clevertap);
  appsFlyerService.set(appsFlyer);
  deviceService.set(new FakeDevice('android'));
});

/**
 * The two nested data fields are different things: the outer one is the response in the result,
 * the inner one the login data in that response. The bloc reads the user at data.data.user.
 */
const signedIn: SnResult<AccountResponse> = {
  success: true,
  data: {
    data: {
      accessToken: 't',
      tokenType: 'Bearer',
      user: { id: 9, name: 'Ana', email: 'ana@sonvaro.test' },
    },
  },
};

/**
 * Takes any number of events and returns the states seen after subscribing. The first state in the
 * expectations is LoadingState, so the initial PendingState is not part of the list.
 */
async function run(
  bloc: LoginBloc,
  ...events: Parameters<LoginBloc['add']>[0][]
): Promise<LoginState[]> {
  const seen: LoginState[] = [];
  // Subscribing comes before adding the events, because the first state may be emitted during add
  // itself.
  const sub = bloc.stream.subscribe((s) => seen.push(s));
  events.forEach((e) => bloc.add(e));
  // One timer turn is enough here: the mocked repository answers with promises alone, and those
  // settle before the timer fires. A mock that used timers of its own would need a longer wait.
  await new Promise((r) => setTimeout(r, 0));
  sub.unsubscribe();
  return seen;
}

describe('LoginBloc validation', () => {
  // Each row gives a name, the two typed texts and the state expected after LoadingState. An error
  // that is undefined means the field passed. The second and third rows tell an empty address from
  // a malformed one, which get different texts.
  it.each<[string, string, string, LoginState]>([
    [
      'empty form',
      '',
      '',
      {
        type: 'InvalidFormState',
        emailError: LOGIN_TEXTS.emailEmpty,
        passwordError: LOGIN_TEXTS.passwordEmpty,
      },
    ],
    [
      'empty e-mail gets the empty text, not the pattern text',
      '',
      'pw',
      { type: 'InvalidFormState', emailError: LOGIN_TEXTS.emailEmpty, passwordError: undefined },
    ],
    [
      'malformed e-mail',
      'ana.sonvaro.test',
      'pw',
      { type: 'InvalidFormState', emailError: LOGIN_TEXTS.emailInvalid, passwordError: undefined },
    ],
    [
      'good e-mail, empty password',
      'ana@sonvaro.test',
      '',
      { type: 'InvalidFormState', emailError: undefined, passwordError: LOGIN_TEXTS.passwordEmpty },
    ],
  ])('%s', async (_n, email, password, expected) => {
    const repo = { postLogin: jest.fn() };
    const states = await run(new LoginBloc(repo), {
      type: 'LoginButtonPressedEvent',
      email,
      password,
    });
    // LoadingState is expected even for a bad form, since the bloc emits it before it checks the
    // fields.
    expect(states).toEqual([{ type: 'LoadingState' }, expected]);
    // A form with an error must stop before the network, which the state list alone would not
    // prove.
    expect(repo.postLogin).not.toHaveBeenCalled();
  });
});

describe('LoginBloc sign-in', () => {
  // The password has spaces at both ends and in the middle on purpose: trimming it anywhere on the
  // way would change the credentials and break the expectation below.
  it('sends the typed texts, the CleverTap login profile and the success events', async () => {
    const repo = { postLogin: jest.fn(async () => signedIn) };
    const states = await run(new LoginBloc(repo), {
      type: 'LoginButtonPressedEvent',
      email: 'ana@sonvaro.test',
      password: ' p w ',
    });
    expect(repo.postLogin).toHaveBeenCalledWith({ email: 'ana@sonvaro.test', password: ' p w ' });
    expect(states.map((s) => s.type)).toEqual(['LoadingState', 'SuccessState']);
    // The profile carries exactly these three keys, filled from the user in the answer and not
    // from the typed address.
    expect(clevertap.recorder.calls.find((c) => c.method === 'onUserLogin')?.args).toEqual([
      { Name: 'Ana', Identity: 9, Email: 'ana@sonvaro.test' },
    ]);
    // The tracker is given no message on success, and the bloc turns that into null so the key is
    // still sent. Both services get these properties, but only the CleverTap event has the
    // platform added.
    const props = { 'Method Used': 'email', Status: 'Success', Message: null };
    expect(
      clevertap.recorder.calls.filter((c) => c.method === 'recordEvent').map((c) => c.args),
    ).toEqual([['Logged in', { ...props, platform: 'Android' }]]);
    expect(
      appsFlyer.recorder.calls.filter((c) => c.method === 'logEvent').map((c) => c.args),
    ).toEqual([['af_login', props]]);
  });

  // The rows walk through the order of the texts. A message from the server beats the result's
  // own, so "OK but empty" wins over "Json error". An error in the record beats both, so the last
  // row does not show "Login successful." as a failure. With no text at all the fixed one is used.
  it.each<[string, SnResult<AccountResponse>, string]>([
    [
      'the server refuses',
      { success: false, data: { message: 'Wrong e-mail or password' } },
      'Wrong e-mail or password',
    ],
    [
      'the answer has no login data',
      { success: false, message: 'Json error', data: { message: 'OK but empty' } },
      'OK but empty',
    ],
    [
      'a time-out leaves only the failure text',
      { success: false, data: { error: 'Receive timeout in connection with API server' } },
      'Receive timeout in connection with API server',
    ],
    ['nothing at all is known', { success: false }, LOGIN_TEXTS.unknownFailure],
    [
      'the session cannot be kept on the device',
      {
        success: false,
        message: 'Fail to save User data',
        data: { message: 'Login successful.', error: 'Fail to save User data' },
      },
      'Fail to save User data',
    ],
  ])('shows an error when %s', async (_n, answer, message) => {
    const repo = { postLogin: jest.fn(async () => answer) };
    const states = await run(new LoginBloc(repo), {
      type: 'LoginButtonPressedEvent',
      email: 'a@b.co',
      password: 'x',
    });
    expect(states).toEqual([{ type: 'LoadingState' }, { type: 'ErrorState', message }]);
    // Takes the properties of the first AppsFlyer event. If none had been sent this would be
    // undefined and the match below would fail, so the check also proves that the failure was
    // reported.
    const failed = appsFlyer.recorder.calls.find((c) => c.method === 'logEvent')?.args[1] as Record<
      string,
      unknown
    >;
    expect(failed).toMatchObject({ Status: 'Failed' });
  });

  // A rejected promise has no result to read a text from, so the error's own message is shown.
  // Without the catch in the bloc the list would end at LoadingState.
  it('turns a thrown failure into an error state, so the overlay always goes', async () => {
    const repo = {
      postLogin: jest.fn(async () =>
        Promise.reject(new Error('AccountResponse: "data" must be an object')),
      ),
    };
    const states = await run(new LoginBloc(repo), {
      type: 'LoginButtonPressedEvent',
      email: 'a@b.co',
      password: 'x',
    });
    expect(states).toEqual([
      { type: 'LoadingState' },
      { type: 'ErrorState', message: 'AccountResponse: "data" must be an object' },
    ]);
  });

  // Three events give four states: each click emits a page state and then PendingState, while
  // InitialClearEvent emits nothing.
  it('falls back to the pending state after each navigation state', async () => {
    const states = await run(
      new LoginBloc({ postLogin: jest.fn() }),
      { type: 'SignUpClickedEvent' },
      { type: 'ForgotPasswordClickedEvent' },
      { type: 'InitialClearEvent' },
    );
    expect(states.map((s) => s.type)).toEqual([
      'GoToSignUpPageState',
      'PendingState',
      'GoToForgotPasswordPageState',
      'PendingState',
    ]);
  });
});
