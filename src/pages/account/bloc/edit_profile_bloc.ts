// Profile editing: loads the signed-in user from the server and saves the edited names and picture.
import { Bloc } from '../../../utils/bloc';
import type { SnResult } from '../../../utils/result';
import type { PickedImage } from '../../../services/picker';
import type { User } from '../../../network/responses/user';
import type { EditProfileParameter } from '../../../network/parameters/edit_profile_parameter';
import { avatarDataUrl, emailMessage, requiredMessage } from '../../../utils/form_rules';

/**
 * A load event carries nothing, while a save event carries the whole form, because the bloc keeps
 * no copy of the typed values between events.
 */
export type EditProfileEvent =
  | { type: 'GetUserDetailsEvent' }
  | {
      type: 'EditProfileButtonPressedEvent';
      firstName?: string;
      lastName?: string;
      email?: string;
      file?: PickedImage;
    };

/**
 * In `InvalidFormState` the three strings are error messages, not the field values that the same
 * names hold in `UpdateUserDetailsState`. An empty string there means the field passed.
 */
export type EditProfileState =
  | { type: 'InitialEditProfileState' }
  | { type: 'LoadingState' }
  | {
      type: 'UpdateUserDetailsState';
      firstName: string;
      lastName: string;
      email: string;
      avatar: string;
    }
  | { type: 'InvalidFormState'; firstName: string; lastName: string; email: string }
  | { type: 'SuccessState'; user: User }
  | { type: 'ErrorState'; message?: string };

export type EditProfileRepository = {
  getLoggedInUser(): Promise<SnResult<User>>;
  editProfile(parameter: EditProfileParameter): Promise<SnResult<User>>;
};

export class EditProfileBloc extends Bloc<EditProfileEvent, EditProfileState> {
  constructor(private readonly repository: EditProfileRepository) {
    super({ type: 'InitialEditProfileState' });
  }

  /**
   * Only the two states without data can be equal. Two `ErrorState`s with the same message still
   * count as different, so a repeated failure is not mistaken for the state already held.
   */
  protected override equals(a: EditProfileState, b: EditProfileState): boolean {
    return a.type === b.type && (a.type === 'InitialEditProfileState' || a.type === 'LoadingState');
  }

  /**
   * `LoadingState` goes out before any work, and each path through `load` and `save` then emits
   * exactly one closing state. The page shows its loading HUD on the first and dismisses it on the
   * second, so a new early return must emit something too.
   */
  protected async onEvent(event: EditProfileEvent): Promise<void> {
    this.emit({ type: 'LoadingState' });
    try {
      if (event.type === 'GetUserDetailsEvent') await this.load();
      else await this.save(event);
    } catch (e) {
      // Reached when the repository or the picture encoding throws. A thrown value that is not an
      // `Error` is turned into text so that the state still has a message.
      this.emit({ type: 'ErrorState', message: e instanceof Error ? e.message : String(e) });
    }
  }

  private async load(): Promise<void> {
    const result = await this.repository.getLoggedInUser();
    // A successful result without a user is handled like a failure, since there is nothing to fill
    // the form with.
    const user = result.success ? result.data : undefined;
    if (!user) {
      this.emit({ type: 'ErrorState', message: result.message });
      return;
    }
    // `??` falls back only on null or undefined: a missing first name with the name "Demo
    // Listener" gives "Demo Listener", but a stored empty first name stays empty.
    this.emit({
      type: 'UpdateUserDetailsState',
      firstName: user.firstName ?? user.name ?? '',
      lastName: user.lastName ?? '',
      email: user.email ?? '',
      avatar: user.avatar ?? '',
    });
  }

  private async save(
    event: Extract<EditProfileEvent, { type: 'EditProfileButtonPressedEvent' }>,
  ): Promise<void> {
    // The keys match the fields of `InvalidFormState`, which lets the object be spread into it
    // below.
    const messages = {
      firstName: requiredMessage(event.firstName),
      lastName: requiredMessage(event.lastName),
      email: emailMessage(event.email),
    };
    if (messages.firstName || messages.lastName || messages.email) {
      this.emit({ type: 'InvalidFormState', ...messages });
      return;
    }
    // The picture is encoded only after the form has passed. Without a newly picked file the
    // request carries an empty avatar, not the address that was loaded.
    const avatar = event.file ? await avatarDataUrl(event.file) : '';
    const result = await this.repository.editProfile({
      first_name: event.firstName ?? '',
      last_name: event.lastName ?? '',
      email: event.email ?? '',
      avatar,
    });
    if (result.success && result.data) this.emit({ type: 'SuccessState', user: result.data });
    else this.emit({ type: 'ErrorState', message: result.message });
  }
}
