// Answer of the store signature call.
import { JsonObject, JsonReader } from '../json_reader';

export interface PaymentSignatureData {
  signature?: string;
  serverHash?: string;
}

export const PaymentSignatureData = {
  fromJson(json: unknown): PaymentSignatureData {
    const r = new JsonReader('PaymentSignatureData', json);
    return { signature: r.text('signature'), serverHash: r.text('serverHash') };
  },

  toJson(d: PaymentSignatureData): JsonObject {
    // Both keys are written even for {}, each as an explicit null.
    return { signature: d.signature ?? null, serverHash: d.serverHash ?? null };
  },
};

export interface PaymentSignature {
  data?: PaymentSignatureData;
  message?: string;
}

export const PaymentSignature = {
  fromJson(json: unknown): PaymentSignature {
    const r = new JsonReader('PaymentSignature', json);
    // The nested reader is handed over without being called, which works because it uses no
    // `this`.
    return { data: r.obj('data', PaymentSignatureData.fromJson), message: r.text('message') };
  },

  toJson(p: PaymentSignature): JsonObject {
    const out: JsonObject = {};
    // An absent `data` leaves its key out, while an absent message is written as null: {} becomes
    // { message: null }. An empty `data` object still counts as present and is written with two
    // nulls.
    if (p.data) out.data = PaymentSignatureData.toJson(p.data);
    out.message = p.message ?? null;
    return out;
  },
};
