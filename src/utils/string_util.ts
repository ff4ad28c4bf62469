// Text and number helpers shared by readers and screens.

/** True when the text is absent or empty. */
export function isNullOrEmpty(text?: string | null): boolean {
  return text === undefined || text === null || text === '';
}

// Matched from the start with no end anchor: whatever follows the top-level domain is not examined.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** True when the text does not start with an e-mail address. */
export function isEmailInvalid(text: string): boolean {
  return !EMAIL_PATTERN.test(text);
}

/** A JSON text is parsed as a decimal number, an integer is converted, a number is returned as it is, null stays null. */
export function checkDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) {
      throw new FormatException(`Invalid double: ${value}`);
    }
    return Number(t);
  }
  throw new FormatException(`Not a number: ${String(value)}`);
}

/**
 * A whole number without decimals ("12"), any other with exactly one decimal digit, rounded
 * half away from zero on the number's exact binary value (so 0.05, stored just above 0.05,
 * gives "0.1", and 0.25 gives "0.3").
 */
export function removeDecimalZeroFormat(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Number.isInteger(n)) return String(n);
  // toFixed rounds the exact binary value and breaks an exact tie upwards; on the magnitude
  // that is half away from zero.
  const text = Math.abs(n).toFixed(1);
  return n < 0 ? `-${text}` : text;
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const StringUtil = { checkDouble, removeDecimalZeroFormat };
