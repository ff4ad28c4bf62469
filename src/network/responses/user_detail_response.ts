// The profile answer.
import { JsonObject, JsonReader } from '../json_reader';
import type { ErrorResponse } from './error_response';
import { User } from './user';

export interface UserDetailResponse extends ErrorResponse {
  data?: User;
  message?: string;
}

export const UserDetailResponse = {
  fromJson(json: unknown): UserDetailResponse {
    const r = new JsonReader('UserDetailResponse', json);
    // The whole profile is read by the nested User reader; a missing "data" leaves the field
    // undefined.
    return { data: r.obj('data', User.fromJson), message: r.text('message') };
  },

  toJson(u: UserDetailResponse): JsonObject {
    const out: JsonObject = {};
    // Without a user the key is omitted, so an answer holding only the message "ok" is written as
    // { message: 'ok' }. When there is one, "data" comes before "message".
    if (u.data) out.data = User.toJson(u.data);
    out.message = u.message ?? null;
    return out;
  },
};
