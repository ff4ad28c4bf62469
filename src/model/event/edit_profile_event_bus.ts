import type { User } from '../../network/responses/user';

/** The profile was edited; carries the user after the edit. */
export class EditProfileEventBus {
  constructor(readonly user: User) {}
}
