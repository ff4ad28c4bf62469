// One genre of the search grid.
import { JsonObject, JsonReader } from '../json_reader';

export interface Category {
  /** The `id` query value of the genre search. */
  id?: number;
  name?: string;
  /** Tile background address; may be empty. */
  artwork?: string;
}

export const Category = {
  fromJson(json: unknown): Category {
    const r = new JsonReader('Category', json);
    return { id: r.int('id'), name: r.text('name'), artwork: r.text('artwork') };
  },

  toJson(c: Category): JsonObject {
    return { id: c.id ?? null, name: c.name ?? null, artwork: c.artwork ?? null };
  },
};
