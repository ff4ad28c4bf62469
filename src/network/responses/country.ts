// The listener's country, and one entry of the registration country list.
import { JsonObject, JsonReader } from '../json_reader';

export interface Country {
  id?: number;
  code?: string;
  name?: string;
}

export const Country = {
  // "created_at" and "updated_at" carry nothing we keep; any value there is accepted and dropped,
  // so a server that starts filling them does not break the profile read.
  fromJson(json: unknown): Country {
    const r = new JsonReader('Country', json);
    return { id: r.int('id'), code: r.text('code'), name: r.text('name') };
  },

  toJson(c: Country): JsonObject {
    return {
      id: c.id ?? null,
      code: c.code ?? null,
      name: c.name ?? null,
      created_at: null,
      updated_at: null,
    };
  },
};

export interface CountryData {
  code?: string;
  name?: string;
}

export const CountryData = {
  fromJson(json: unknown): CountryData {
    const r = new JsonReader('CountryData', json);
    return { code: r.text('code'), name: r.text('name') };
  },

  toJson(c: CountryData): JsonObject {
    return { code: c.code ?? null, name: c.name ?? null };
  },
};
