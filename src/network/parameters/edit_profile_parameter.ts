// Body of the profile update, and of the password reset (which fills only "email").
import type { JsonObject } from '../json_reader';

export interface EditProfileParameter {
  first_name?: string;
  last_name?: string;
  email?: string;
  avatar?: string;
}

export const EditProfileParameter = {
  toJson(p: EditProfileParameter): JsonObject {
    return {
      first_name: p.first_name ?? null,
      last_name: p.last_name ?? null,
      email: p.email ?? null,
      avatar: p.avatar ?? null,
    };
  },
};
