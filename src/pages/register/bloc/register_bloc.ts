// Registration: validates the form, recompresses the picture, adds the attribution ids and
// sends it. A successful registration does not sign in.
import { Bloc } from '../../../utils/bloc';
import { logger } from '../../../utils/logger';
import { SonvaroPlatform } from '../../../utils/platform';
import { advertisingIdService } from '../../../services/advertising_id';
import { appsFlyerService } from '../../../services/appsflyer';
import type { PickedImage } from '../../../services/picker';
import type { SnResult } from '../../../utils/result';
import type { CountryData } from '../../../network/responses/country';
import type { RegisterParameter } from '../../../network/parameters/register_parameter';
import type { RegisterResponse } from '../../../network/responses/register_response';
import {
  avatarDataUrl,
  emailMessage,
  FORM_TEXTS,
  requiredMessage,
} from '../../../utils/form_rules';

/**
 * Every field is optional, because a form can be submitted before it is filled in. The checks
 * treat an unset text like an empty one.
 */
export type RegisterForm = {
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  country?: CountryData;
  file?: PickedImage;
};

/**
 * The button event carries the whole form, so the bloc keeps no copy of the typed values between
 * attempts.
 */
export type RegisterEvent =
  ({ type: 'RegisterButtonPressedEvent' } & RegisterForm) | { type: 'LoadCountryEvent' };

/**
 * One text per checked field, where '' means the field is valid. The picture has no entry, as it
 * is optional.
 */
export type RegisterMessages = {
  firstName: string;
  lastName: string;
  email: string;
  country: string;
  password: string;
  confirmation: string;
};

export type RegisterState =
  | { type: 'PendingState' }
  | { type: 'LoadingState' }
  | ({ type: 'InvalidFormState' } & RegisterMessages)
  | { type: 'CountryLoadedState'; countries: readonly CountryData[] }
  | { type: 'SuccessState'; message: string }
  | { type: 'ErrorState'; message: string };

/**
 * Only the one call the bloc makes, so any object with a `postRegister` function will do.
 */
export type RegisterRepository = {
  postRegister(parameter: RegisterParameter): Promise<SnResult<RegisterResponse>>;
};

/**
 * The all-valid starting point. `Readonly` guards it at compile time only, so code that fills in
 * messages must work on a copy.
 */
export const NO_REGISTER_MESSAGES: Readonly<RegisterMessages> = {
  firstName: '',
  lastName: '',
  email: '',
  country: '',
  password: '',
  confirmation: '',
};

export const COUNTRY_LOAD_FAILED = "Couldn't retrieve country data";

/** The six checks in their order; a later message for a field replaces an earlier one. */
export function registerVerify(form: RegisterForm): RegisterMessages {
  // Copied, because writing into the shared constant would carry one form's messages over to the
  // next.
  const m: RegisterMessages = { ...NO_REGISTER_MESSAGES };
  m.firstName = requiredMessage(form.firstName);
  m.lastName = requiredMessage(form.lastName);
  m.email = emailMessage(form.email);
  m.password = requiredMessage(form.password);
  m.confirmation = requiredMessage(form.confirmation);
  // Has to follow the required check, whose text it replaces. Password 'secret1' with an empty
  // confirmation gives the mismatch text; with both empty the two are equal and "required" stays.
  // `?? ''` makes unset and empty count as the same.
  if ((form.confirmation ?? '') !== (form.password ?? '')) m.confirmation = FORM_TEXTS.mismatch;
  if (!form.country) m.country = FORM_TEXTS.required;
  return m;
}

function hasMessage(m: RegisterMessages): boolean {
  return Object.values(m).some((v) => v !== '');
}

/**
 * Turns each event into a LoadingState followed by one closing state. The network call and the
 * country loader are passed in, while the id services are looked up when needed.
 */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(
    private readonly repository: RegisterRepository,
    private readonly getCountryData: () => Promise<readonly CountryData[] | undefined>,
  ) {
    super({ type: 'PendingState' });
  }

  /**
   * Two ErrorStates with the same text count as different, so a second identical refusal is still
   * a new state.
   */
  protected override equals(a: RegisterState, b: RegisterState): boolean {
    // Only the plain marker states compare equal; every result is worth a reaction.
    return a.type === b.type && (a.type === 'PendingState' || a.type === 'LoadingState');
  }

  /**
   * Once the country event has returned, the type narrows to the button event, which can be passed
   * on as a RegisterForm.
   */
  protected async onEvent(event: RegisterEvent): Promise<void> {
    if (event.type === 'LoadCountryEvent') return this.loadCountries();
    return this.register(event);
  }

  private async loadCountries(): Promise<void> {
    this.emit({ type: 'LoadingState' });
    // Stays undefined if the loader throws, so a failure joins the empty and missing answers in
    // the test below.
    let countries: readonly CountryData[] | undefined;
    try {
      countries = await this.getCountryData();
    } catch (e) {
      logger.debug(`Exception: country list ${String(e)}`);
    }
    if (countries && countries.length > 0) this.emit({ type: 'CountryLoadedState', countries });
    else this.emit({ type: 'ErrorState', message: COUNTRY_LOAD_FAILED });
  }

  private async register(form: RegisterForm): Promise<void> {
    this.emit({ type: 'LoadingState' });
    const messages = registerVerify(form);
    if (hasMessage(messages)) {
      this.emit({ type: 'InvalidFormState', ...messages });
      return;
    }
    try {
      // No picture means an empty avatar. A picture that fails to convert throws to the outer
      // catch and stops the registration.
      const avatar = form.file ? await avatarDataUrl(form.file) : '';
      let installId = '';
      // The ids have their own try blocks, so a missing one becomes '' and does not stop the
      // registration.
      try {
        installId = (await appsFlyerService.get().getAppsFlyerUID()) ?? '';
      } catch (e) {
        logger.debug(`Exception: install id ${String(e)}`);
      }
      let advertisingId = '';
      try {
        advertisingId = await advertisingIdService.get().getAdvertisingId();
      } catch {
        advertisingId = '';
      }
      // Decides which of the two id fields is filled; on a platform that is neither iOS nor
      // Android both stay empty.
      const os = SonvaroPlatform.os();
      const parameter: RegisterParameter = {
        first_name: form.firstName ?? '',
        last_name: form.lastName ?? '',
        email: form.email ?? '',
        password: form.password ?? '',
        avatar,
        country_code: form.country?.code ?? '',
        idfa: os === 'ios' ? advertisingId : '',
        advertising_id: os === 'android' ? advertisingId : '',
        appsflyer_id: installId,
      };
      const result = await this.repository.postRegister(parameter);
      // An absent text becomes ''. SuccessState passes that on as it is, whereas a refusal falls
      // back to the result's message and then to the fixed text.
      const message = result.data?.message ?? '';
      if (result.success) this.emit({ type: 'SuccessState', message });
      else
        this.emit({
          type: 'ErrorState',
          message: message || result.message || FORM_TEXTS.registerFailed,
        });
    } catch (e) {
      // A picture that cannot be read or an unreadable answer must not leave the overlay up.
      this.emit({ type: 'ErrorState', message: e instanceof Error ? e.message : String(e) });
    }
  }
}
