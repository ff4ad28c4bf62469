/*
 * Turns a purchase record into a request body that carries all six keys, null where a field is
 * unset; the "-" for a missing order id must come from the caller, since toJson writes null.
 */
import type { JsonObject } from '../json_reader';

export const PURCHASE_SUCCESS_CODE = '100000';
export const PURCHASE_SUCCESS_MESSAGE = 'purchase success';

export interface PurchaseParameter {
  signature?: string;
  taxonomy?: string;
  verify_id?: string;
  /** "-" when the store gives none (iOS). */
  order_id?: string;
  result_code?: string;
  result_message?: string;
}

export const PurchaseParameter = {
  toJson(p: PurchaseParameter): JsonObject {
    return {
      signature: p.signature ?? null,
      taxonomy: p.taxonomy ?? null,
      verify_id: p.verify_id ?? null,
      order_id: p.order_id ?? null,
      result_code: p.result_code ?? null,
      result_message: p.result_message ?? null,
    };
  },
};
