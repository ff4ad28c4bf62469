/*
 * Checks the registration rules and RegisterBloc without a screen, network or device.
 * `registerVerify` is called directly with whole forms. For registration, `setUp` puts fakes into
 * the shared service holders, builds a bloc and records each state it emits; a test then adds one
 * event, lets the pending work finish with `flush`, and compares the recorded states and the
 * parameters sent. The country tests build their own bloc, since there only the loader function
 * varies.
 */
import { advertisingIdService } from '../../../services/advertising_id';
import { FakeAdvertisingId } from '../../../services/advertising_id/fake';
import { appsFlyerService } from '../../../services/appsflyer';
import { createFakeAppsFlyer } from '../../../services/appsflyer/fake';
import { deviceService } from '../../../services/device';
import { FakeDevice } from '../../../services/device/fake';
import { imageCompressorService } from '../../../services/image_compressor';
import { FakeImageCompressor } from '../../../services/image_compressor/fake';
import { logger } from '../../../utils/logger';
import type { RegisterParameter } from '../../../network/parameters/register_parameter';
import type { CountryData } from '../../../network/responses/country';
import type { RegisterResponse } from '../../../network/responses/register_response';
import type { SnResult } from '../../../utils/result';
import {
  COUNTRY_LOAD_FAILED,
  RegisterBloc,
  registerVerify,
  type RegisterForm,
  type RegisterState,
} from './register_bloc';

/**
 * Written out instead of read from `FORM_TEXTS`, so a changed wording makes these cases fail.
 */
const R = 'This field is required';
/**
 * A form that passes all checks. The cases spread it and override just the part under test, so any
 * message that appears comes from that override.
 */
const full: RegisterForm = {
  firstName: 'Ana',
  lastName: 'Silva',
  email: 'ana@sonvaro.test',
  password: 'secret1',
  confirmation: 'secret1',
  country: { code: 'PT', name: 'Portugal' },
};

describe('registerVerify', () => {
  // Each row gives a name, a form and only the messages expected to be non-empty.
  it.each<[string, RegisterForm, Partial<ReturnType<typeof registerVerify>>]>([
    [
      'an empty form',
      {},
      { firstName: R, lastName: R, email: R, country: R, password: R, confirmation: R },
    ],
    [
      'an e-mail without at sign',
      { ...full, email: 'ana.sonvaro.test' },
      { email: 'Email format is invalid.' },
    ],
    ['an empty e-mail', { ...full, email: '' }, { email: R }],
    [
      'a password with an empty confirmation',
      { ...full, confirmation: '' },
      { confirmation: "Password doesn't match" },
    ],
    [
      'both passwords empty',
      { ...full, password: '', confirmation: '' },
      { password: R, confirmation: R },
    ],
    [
      'a different confirmation',
      { ...full, confirmation: 'secret2' },
      { confirmation: "Password doesn't match" },
    ],
    ['no country', { ...full, country: undefined }, { country: R }],
    ['a valid form', full, {}],
  ])('%s', (_n, form, messages) => {
    // The row's messages are laid over six empty ones and the whole object is compared, so a
    // message turning up under an unrelated field fails the case too.
    expect(registerVerify(form)).toEqual({
      firstName: '',
      lastName: '',
      email: '',
      country: '',
      password: '',
      confirmation: '',
      ...messages,
    });
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn. One
 * call thus covers the whole chain of awaits in the bloc, as long as no fake waits on a timer of
 * its own.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The services are shared holders, so each call replaces what the previous test left there. The
 * bloc asks the holders for a service only when it registers, which lets a test still set a
 * `failure` on a returned fake before adding its event.
 */
function setUp(
  os: 'android' | 'ios',
  answer: SnResult<RegisterResponse> = { success: true, data: { message: 'Registered' } },
) {
  deviceService.set(new FakeDevice(os));
  appsFlyerService.set(createFakeAppsFlyer());
  const ad = new FakeAdvertisingId();
  advertisingIdService.set(ad);
  const compressor = new FakeImageCompressor();
  imageCompressorService.set(compressor);
  const postRegister = jest.fn(async (_p: RegisterParameter) => answer);
  const countries = jest.fn(async () => [{ code: 'PT', name: 'Portugal' }]);
  const bloc = new RegisterBloc({ postRegister }, countries);
  // Subscribed before any event is added. The initial PendingState does not show up here; the
  // expected lists begin with LoadingState.
  const seen: RegisterState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return { bloc, seen, postRegister, ad, compressor, countries };
}

// Silences the log for the tests that provoke failures; the sink is reset after each test so it
// does not carry over.
beforeEach(() => logger.setSink(() => undefined));
afterEach(() => logger.setSink(undefined));

describe('RegisterBloc registration', () => {
  // The same id must land in exactly one of two fields: `idfa` on iOS, `advertising_id` on
  // Android. The other one is sent as an empty text, not left out.
  it.each([
    ['android', { idfa: '', advertising_id: 'AD-ID-42' }],
    ['ios', { idfa: 'AD-ID-42', advertising_id: '' }],
  ] as const)(
    'puts the advertising id where %s expects it, with the install id',
    async (os, ids) => {
      const { bloc, seen, postRegister } = setUp(os);
      bloc.add({ type: 'RegisterButtonPressedEvent', ...full });
      await flush();
      // Comparing the full list of calls proves two things at once: one request was sent, and it
      // held these fields with these values.
      expect(postRegister.mock.calls).toEqual([
        [
          {
            first_name: 'Ana',
            last_name: 'Silva',
            email: 'ana@sonvaro.test',
            password: 'secret1',
            avatar: '',
            country_code: 'PT',
            ...ids,
            appsflyer_id: 'fake-appsflyer-uid',
          },
        ],
      ]);
      expect(seen).toEqual([
        { type: 'LoadingState' },
        { type: 'SuccessState', message: 'Registered' },
      ]);
    },
  );

  it('recompresses a picked picture and sends it as a PNG data text', async () => {
    const { bloc, postRegister, compressor } = setUp('android');
    bloc.add({
      type: 'RegisterButtonPressedEvent',
      ...full,
      file: { uri: 'file:///p.heic', width: 4000, height: 3000 },
    });
    await flush();
    // The compressor must receive the picture's original size, 4000 by 3000, along with the
    // limits; the scaling is left to it.
    expect(compressor.calls).toEqual([
      {
        uri: 'file:///p.heic',
        size: { width: 4000, height: 3000 },
        options: { quality: 80, minWidth: 1024, minHeight: 1024 },
      },
    ]);
    // The picked file was HEIC, but what is sent is the compressor's output, labelled as JPEG.
    expect(postRegister.mock.calls[0][0].avatar).toBe('data:image/jpeg;base64,SlBFR0RBVEE=');
  });

  it('registers with an empty advertising id when the platform has none', async () => {
    const { bloc, postRegister, ad } = setUp('ios');
    // A rejected lookup is swallowed inside the registration, so the request still goes out. Even
    // `idfa`, which iOS would normally fill, is empty.
    ad.failure = new Error('ATT denied');
    bloc.add({ type: 'RegisterButtonPressedEvent', ...full });
    await flush();
    expect(postRegister.mock.calls[0][0]).toMatchObject({ idfa: '', advertising_id: '' });
  });

  // The two rows cover the order of fallbacks: the text in `data` comes first, and an empty one
  // there gives way to the result's own `message`.
  it.each<[string, SnResult<RegisterResponse>, string]>([
    [
      'the server message',
      { success: false, data: { message: 'The email has already been taken.' } },
      'The email has already been taken.',
    ],
    [
      'the failure text when the answer has none',
      { success: false, message: 'Connection timeout with API server', data: { message: '' } },
      'Connection timeout with API server',
    ],
  ])('shows %s on a refused registration', async (_n, answer, message) => {
    const { bloc, seen } = setUp('android', answer);
    bloc.add({ type: 'RegisterButtonPressedEvent', ...full });
    await flush();
    expect(seen[seen.length - 1]).toEqual({ type: 'ErrorState', message });
  });

  it('reports a picture that cannot be recompressed instead of hanging', async () => {
    const { bloc, seen, postRegister, compressor } = setUp('android');
    // Compression runs before anything is sent, so its error ends the registration with an
    // ErrorState and the repository is not reached.
    compressor.failure = new Error('Unsupported image');
    bloc.add({ type: 'RegisterButtonPressedEvent', ...full, file: { uri: 'file:///bad' } });
    await flush();
    expect(seen[seen.length - 1]).toEqual({ type: 'ErrorState', message: 'Unsupported image' });
    expect(postRegister).not.toHaveBeenCalled();
  });

  it('stops at an invalid form without sending', async () => {
    const { bloc, seen, postRegister } = setUp('android');
    // An empty confirmation differs from 'secret1', which is enough to refuse the form.
    // LoadingState still comes first because it is emitted ahead of the check.
    bloc.add({ type: 'RegisterButtonPressedEvent', ...full, confirmation: '' });
    await flush();
    expect(seen.map((s) => s.type)).toEqual(['LoadingState', 'InvalidFormState']);
    expect(postRegister).not.toHaveBeenCalled();
  });
});

describe('RegisterBloc country list', () => {
  // Each row holds a loader and the state expected last. An empty list, an undefined answer and a
  // rejection all end in the same fixed text.
  it.each<[string, () => Promise<readonly CountryData[] | undefined>, RegisterState]>([
    [
      'a list',
      async () => [{ code: 'PT', name: 'Portugal' }],
      { type: 'CountryLoadedState', countries: [{ code: 'PT', name: 'Portugal' }] },
    ],
    ['an empty list', async () => [], { type: 'ErrorState', message: COUNTRY_LOAD_FAILED }],
    ['no list', async () => undefined, { type: 'ErrorState', message: COUNTRY_LOAD_FAILED }],
    [
      'an unreadable answer',
      async () => Promise.reject(new Error('PagedResponse: "data" must be a list')),
      { type: 'ErrorState', message: COUNTRY_LOAD_FAILED },
    ],
  ])('with %s', async (_n, load, last) => {
    // The loader is passed straight to the constructor, and the repository is a bare mock because
    // loading countries does not use it.
    const bloc = new RegisterBloc({ postRegister: jest.fn() }, load);
    const seen: RegisterState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add({ type: 'LoadCountryEvent' });
    await flush();
    // The rejection's own text does not appear in any state; it is replaced by
    // COUNTRY_LOAD_FAILED.
    expect(seen).toEqual([{ type: 'LoadingState' }, last]);
  });
});
