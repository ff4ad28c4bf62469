// One element of the favourite id list; only the id is read.
import { JsonReader } from '../json_reader';

export interface Favorite {
  id?: number;
}

export const Favorite = {
  fromJson(json: unknown): Favorite {
    return { id: new JsonReader('Favorite', json).int('id') };
  },
};
