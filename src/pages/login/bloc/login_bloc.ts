// Sign-in: validates the form, signs in through the account repository, reports the attempt.
import { Bloc } from '../../../utils/bloc';
import { isEmailInvalid, isNullOrEmpty } from '../../../utils/string_util';
import { eventTracker } from '../../../utils/event_tracker';
import type { SnResult } from '../../../utils/result';
import type { AccountResponse } from '../../../network/responses/account_response';
import type { LoginParameter } from '../../../network/parameters/login_parameter';

/**
 * The typed texts are optional, and a missing one is treated like an empty one by the validation.
 */
export type LoginEvent =
  | { type: 'LoginButtonPressedEvent'; email?: string; password?: string }
  | { type: 'SignUpClickedEvent' }
  | { type: 'ForgotPasswordClickedEvent' }
  | { type: 'InitialClearEvent' };

/**
 * The two GoTo states are signals rather than resting places: PendingState follows them at once.
 * An error left undefined in InvalidFormState means that field is fine.
 */
export type LoginState =
  | { type: 'PendingState' }
  | { type: 'LoadingState' }
  | { type: 'InvalidFormState'; emailError?: string; passwordError?: string }
  | { type: 'SuccessState' }
  | { type: 'ErrorState'; message?: string }
  | { type: 'GoToSignUpPageState' }
  | { type: 'GoToForgotPasswordPageState' };

/**
 * The one dependency of the bloc, kept to a single method so a test can pass a plain object. A
 * refused sign-in comes back as a result with success false; a rejection is handled as well.
 */
export type LoginRepository = {
  postLogin(parameter: LoginParameter): Promise<SnResult<AccountResponse>>;
};

export const LOGIN_TEXTS = {
  emailEmpty: 'Email is empty.',
  emailInvalid: 'Email format is invalid.',
  passwordEmpty: 'Password is empty.',
  /** Shown when a failed sign-in brings no text of its own at all. */
  unknownFailure: 'Sign-in failed. Please check your connection and try again.',
} as const;

/**
 * Compares the contents where a state has any: two InvalidFormState values with different email
 * errors differ, and so do two ErrorState values with different messages. States without contents
 * are equal when their types are. A new state type with fields needs its own line here, or changes
 * in them go unnoticed.
 */
function sameState(a: LoginState, b: LoginState): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'InvalidFormState' && b.type === 'InvalidFormState') {
    return a.emailError === b.emailError && a.passwordError === b.passwordError;
  }
  if (a.type === 'ErrorState' && b.type === 'ErrorState') return a.message === b.message;
  return true;
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly repository: LoginRepository) {
    super({ type: 'PendingState' });
  }

  /**
   * Hands the comparison above to the base class, since states are fresh object literals and would
   * never be equal by reference.
   */
  protected override equals(a: LoginState, b: LoginState): boolean {
    return sameState(a, b);
  }

  /**
   * Sends the same properties to both trackers under their own event names. A missing message
   * becomes null, so the key is present in every report.
   */
  static trackLogin(status: 'Success' | 'Failed', message: string | null | undefined): void {
    const properties = { 'Method Used': 'email', Status: status, Message: message ?? null };
    eventTracker.push('Logged in', properties);
    eventTracker.pushToAppsFlyer('af_login', properties);
  }

  protected async onEvent(event: LoginEvent): Promise<void> {
    switch (event.type) {
      case 'LoginButtonPressedEvent':
        return this.login(event.email, event.password);
      case 'SignUpClickedEvent':
        // PendingState follows at once so that the page state does not remain the current one. A
        // second click on the same link then starts from a different state and is not equal to the
        // one before it.
        this.emit({ type: 'GoToSignUpPageState' });
        this.emit({ type: 'PendingState' });
        return;
      case 'ForgotPasswordClickedEvent':
        this.emit({ type: 'GoToForgotPasswordPageState' });
        this.emit({ type: 'PendingState' });
        return;
      // Accepted without a change of state.
      case 'InitialClearEvent':
        return;
    }
  }

  /**
   * Runs to one final state after LoadingState: InvalidFormState, SuccessState or ErrorState. The
   * try block spans validation, request and reporting, so an exception in any of them ends in
   * ErrorState and does not leave the page loading.
   */
  private async login(email: string | undefined, password: string | undefined): Promise<void> {
    this.emit({ type: 'LoadingState' });
    try {
      // The fields are checked independently, so one attempt can report both. Emptiness is tested
      // before the pattern: an empty address gets the "empty" text and never the "invalid" one.
      let emailError: string | undefined;
      let passwordError: string | undefined;
      if (isNullOrEmpty(email)) emailError = LOGIN_TEXTS.emailEmpty;
      else if (isEmailInvalid(email as string)) emailError = LOGIN_TEXTS.emailInvalid;
      if (isNullOrEmpty(password)) passwordError = LOGIN_TEXTS.passwordEmpty;
      if (emailError || passwordError) {
        this.emit({ type: 'InvalidFormState', emailError, passwordError });
        return;
      }
      // Reached only when both texts are non-empty, which is what the casts rely on. They are sent
      // exactly as typed, spaces included.
      const result = await this.repository.postLogin({
        email: email as string,
        password: password as string,
      });
      if (result.success) {
        // The user may be missing even in a successful answer; the profile then gets nulls and the
        // sign-in still counts as a success.
        const user = result.data?.data?.user;
        eventTracker.onUserLogin({
          Name: user?.name ?? null,
          Identity: user?.id ?? null,
          Email: user?.email ?? null,
        });
        // Comes after the profile call and before SuccessState, so both reports are under way by
        // the time listeners react to the success.
        LoginBloc.trackLogin('Success', undefined);
        this.emit({ type: 'SuccessState' });
        return;
      }
      // The record's error text is the repository's own (the session could not be saved on
      // the device); the server's "message" is then its success text and no reason.
      const localFailure = result.data?.error;
      // For a refused sign-in such as "Wrong e-mail or password" this is the text that is reported
      // and shown, since there is no local failure to go before it.
      const serverMessage = result.data?.message;
      // The report takes the local failure first, then the server's message, and null when there
      // is neither. The fallback texts below are for the screen and do not go into the report.
      LoginBloc.trackLogin('Failed', localFailure ?? serverMessage);
      // A time-out or a dropped connection has no server text: show the failure's own.
      this.emit({
        type: 'ErrorState',
        message: localFailure || serverMessage || result.message || LOGIN_TEXTS.unknownFailure,
      });
    } catch (error) {
      // A thrown value need not be an Error, so anything else is turned into text with String.
      this.emit({
        type: 'ErrorState',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}
