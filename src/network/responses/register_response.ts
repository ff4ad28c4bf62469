// Answer of registration, profile update and password reset.
import { JsonObject, JsonReader } from '../json_reader';
import { ErrorResponse, readErrorText } from './error_response';

export interface RegisterResponse extends ErrorResponse {
  /** "" when missing or null. */
  message: string;
}

export const RegisterResponse = {
  fromJson(json: unknown): RegisterResponse {
    const error = readErrorText(json);
    const r = new JsonReader('RegisterResponse', json);
    return { error, message: r.text('message') ?? '' };
  },

  toJson(r: RegisterResponse): JsonObject {
    return { message: r.message };
  },
};
