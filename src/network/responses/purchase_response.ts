// Answer of the purchase report: the listener's new balance.
import { JsonObject, JsonReader } from '../json_reader';

export interface PurchaseResponseData {
  creditBalance?: number;
}

export const PurchaseResponseData = {
  fromJson(json: unknown): PurchaseResponseData {
    // The integer read refuses a fraction or a text, so 12.5 and "12" both fail, while a missing
    // balance stays undefined and is not turned into 0.
    return { creditBalance: new JsonReader('PurchaseResponseData', json).int('credit_balance') };
  },

  toJson(d: PurchaseResponseData): JsonObject {
    // `??` replaces only null and undefined, so a balance of 0 is written as 0.
    return { credit_balance: d.creditBalance ?? null };
  },
};

export interface PurchaseResponse {
  data?: PurchaseResponseData;
  message?: string;
}

export const PurchaseResponse = {
  fromJson(json: unknown): PurchaseResponse {
    const r = new JsonReader('PurchaseResponse', json);
    return { data: r.obj('data', PurchaseResponseData.fromJson), message: r.text('message') };
  },

  toJson(p: PurchaseResponse): JsonObject {
    const out: JsonObject = {};
    // Only a present `data` gets a key. A balance of 40 with no message gives { data: {
    // credit_balance: 40 }, message: null }.
    if (p.data) out.data = PurchaseResponseData.toJson(p.data);
    out.message = p.message ?? null;
    return out;
  },
};
