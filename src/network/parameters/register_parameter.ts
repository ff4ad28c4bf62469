/*
 * Turns a registration record into a request body in which all nine keys are present; only null
 * and undefined become null, so an empty string in a field is sent as it is.
 */
import type { JsonObject } from '../json_reader';

export interface RegisterParameter {
  first_name?: string;
  last_name?: string;
  email?: string;
  password?: string;
  avatar?: string;
  country_code?: string;
  idfa?: string;
  advertising_id?: string;
  appsflyer_id?: string;
}

export const RegisterParameter = {
  toJson(p: RegisterParameter): JsonObject {
    return {
      first_name: p.first_name ?? null,
      last_name: p.last_name ?? null,
      email: p.email ?? null,
      password: p.password ?? null,
      avatar: p.avatar ?? null,
      country_code: p.country_code ?? null,
      idfa: p.idfa ?? null,
      advertising_id: p.advertising_id ?? null,
      appsflyer_id: p.appsflyer_id ?? null,
    };
  },
};
