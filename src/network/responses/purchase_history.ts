// One past purchase with its items.
import { JsonObject, JsonReader } from '../json_reader';

export interface PurchaseHistoryItem {
  type?: string;
  name?: string;
  caption?: string;
  /** Credits paid, shown as sent. */
  credit?: string;
  thumbnail?: string;
}

export const PurchaseHistoryItem = {
  fromJson(json: unknown): PurchaseHistoryItem {
    const r = new JsonReader('PurchaseHistoryItem', json);
    return {
      type: r.text('type'),
      name: r.text('name'),
      caption: r.text('caption'),
      credit: r.text('credit'),
      thumbnail: r.text('thumbnail'),
    };
  },

  toJson(i: PurchaseHistoryItem): JsonObject {
    return {
      type: i.type ?? null,
      name: i.name ?? null,
      caption: i.caption ?? null,
      credit: i.credit ?? null,
      thumbnail: i.thumbnail ?? null,
    };
  },
};

export interface PurchaseHistory {
  date?: string;
  code?: string;
  /**
   * Absent and empty are different here: the writer drops the key for the first and writes [] for
   * the second.
   */
  detail?: PurchaseHistoryItem[];
  totalPurchase?: string;
}

export const PurchaseHistory = {
  fromJson(json: unknown): PurchaseHistory {
    const r = new JsonReader('PurchaseHistory', json);
    return {
      date: r.text('date'),
      code: r.text('code'),
      detail: r.list('detail', PurchaseHistoryItem.fromJson),
      totalPurchase: r.text('total_purchase'),
    };
  },

  toJson(h: PurchaseHistory): JsonObject {
    // These keys are written whatever the record holds, so a missing date still shows as "date":
    // null.
    const out: JsonObject = {
      date: h.date ?? null,
      code: h.code ?? null,
      total_purchase: h.totalPurchase ?? null,
    };
    // An empty array is truthy, so [] is written as []. `map` also passes the index and the array,
    // which the item writer ignores because it takes one parameter. Being added last, "detail"
    // comes after "total_purchase" in the output.
    if (h.detail) out.detail = h.detail.map(PurchaseHistoryItem.toJson);
    return out;
  },
};
