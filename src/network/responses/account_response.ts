// The login answer.
import { JsonObject, JsonReader } from '../json_reader';
import type { ErrorResponse } from './error_response';
import { User } from './user';

export interface LoginData {
  accessToken?: string;
  tokenType?: string;
  /** Token lifetime as sent by the server; carried, never acted on. */
  expiresIn?: number;
  user?: User;
}

export const LoginData = {
  fromJson(json: unknown): LoginData {
    const r = new JsonReader('LoginData', json);
    return {
      accessToken: r.text('access_token'),
      tokenType: r.text('token_type'),
      expiresIn: r.int('expires_in'),
      user: r.obj('user', User.fromJson),
    };
  },

  toJson(d: LoginData): JsonObject {
    const out: JsonObject = {
      access_token: d.accessToken ?? null,
      token_type: d.tokenType ?? null,
      expires_in: d.expiresIn ?? null,
    };
    if (d.user) out.user = User.toJson(d.user);
    return out;
  },
};

/** The error text is never derived for this record: the login screen reads "message". */
export interface AccountResponse extends ErrorResponse {
  message?: string;
  data?: LoginData;
}

export const AccountResponse = {
  fromJson(json: unknown): AccountResponse {
    const r = new JsonReader('AccountResponse', json);
    return { message: r.text('message'), data: r.obj('data', LoginData.fromJson) };
  },

  toJson(a: AccountResponse): JsonObject {
    const out: JsonObject = { message: a.message ?? null };
    if (a.data) out.data = LoginData.toJson(a.data);
    return out;
  },
};
