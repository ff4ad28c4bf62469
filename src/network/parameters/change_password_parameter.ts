import type { JsonObject } from '../json_reader';

export interface ChangePasswordParameter {
  /** The new password. */
  password?: string;
  /** The current password as the listener typed it; the server checks it. */
  old_password?: string;
}

export const ChangePasswordParameter = {
  toJson(p: ChangePasswordParameter): JsonObject {
    return { password: p.password ?? null, old_password: p.old_password ?? '' };
  },
};
