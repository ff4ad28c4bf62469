// Turns any error body into one line of text for the listener.
import { isJsonObject, JsonObject } from '../json_reader';

export const UNEXPECTED_ERROR = 'Unexpected error';

export interface ErrorResponse {
  error?: string;
}

/** The plain text form of a JSON value: texts as they are, lists in [..], objects in {k: v}. */
export function plainText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(plainText).join(', ')}]`;
  if (typeof v === 'object') {
    const parts = Object.keys(v).map((k) => `${k}: ${plainText((v as JsonObject)[k])}`);
    return `{${parts.join(', ')}}`;
  }
  return String(v);
}

const MESSAGE_KEYS = ['error_message', 'Message', 'message', 'error'] as const;

function present(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

/**
 * The error text of a body. Never throws. A body with a "status_code" other than 200 but none
 * of the message keys falls through to the first-key rule, so the listener still gets a text.
 */
export function readErrorText(json: unknown): string {
  try {
    if (!isJsonObject(json)) return UNEXPECTED_ERROR;
    for (const key of MESSAGE_KEYS) {
      if (present(json, key)) {
        const v = json[key];
        return typeof v === 'string' ? v : UNEXPECTED_ERROR;
      }
    }
    const keys = Object.keys(json);
    if (keys.length === 0) return UNEXPECTED_ERROR;
    return `${keys[0]} ${plainText(json[keys[0]])}`;
  } catch {
    return UNEXPECTED_ERROR;
  }
}

export const ErrorResponse = {
  fromJson(json: unknown): ErrorResponse {
    return { error: readErrorText(json) };
  },
};
