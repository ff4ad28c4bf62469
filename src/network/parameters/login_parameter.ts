// Request bodies are plain records keyed as sent; `toJson` fixes the key order and writes
// absent values as null.
import type { JsonObject } from '../json_reader';

export interface LoginParameter {
  email?: string;
  password?: string;
}

export const LoginParameter = {
  toJson(p: LoginParameter): JsonObject {
    return { email: p.email ?? null, password: p.password ?? null };
  },
};
