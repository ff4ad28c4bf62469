import type { JsonObject } from '../json_reader';

export interface PaymentSignatureParam {
  /** Store product id of the chosen pack. */
  identifier?: string;
  /** The environment name ("production"). */
  environment?: string;
}

export const PaymentSignatureParam = {
  toJson(p: PaymentSignatureParam): JsonObject {
    return { identifier: p.identifier ?? null, environment: p.environment ?? null };
  },
};
