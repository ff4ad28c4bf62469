// One credit pack as the server lists it.
import { JsonObject, JsonReader } from '../json_reader';

export interface TopUpItem {
  id?: number;
  /** Label shown to the listener. */
  name?: string;
  /** Product id in the platform store. */
  identifier?: string;
  /** Base price before store fees, in US dollars. */
  priceCredit?: number;
  /** Price charged by the store, fees included. */
  priceDollar?: number;
}

export const TopUpItem = {
  fromJson(json: unknown): TopUpItem {
    const r = new JsonReader('TopUpItem', json);
    return {
      id: r.int('id'),
      name: r.text('name'),
      identifier: r.text('identifier'),
      priceCredit: r.int('price_credit'),
      // A JSON number; once decoded 6 and 6.0 are the same, so a whole price reads too. A text
      // is the wrong kind, as for every other record.
      priceDollar: r.num('price_dollar'),
    };
  },

  toJson(t: TopUpItem): JsonObject {
    return {
      id: t.id ?? null,
      name: t.name ?? null,
      identifier: t.identifier ?? null,
      price_credit: t.priceCredit ?? null,
      price_dollar: t.priceDollar ?? null,
    };
  },
};
