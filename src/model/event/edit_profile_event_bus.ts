// TODO(shell): switch to the account record `User` once src/network/responses/user.ts lands.
/** The fields of the signed-in user that listeners read; the account record satisfies it. */
export interface EditedUser {
  readonly name?: string;
}

/** The profile was edited; carries the user after the edit. */
export class EditProfileEventBus<U extends EditedUser = EditedUser> {
  constructor(readonly user: U) {}
}
