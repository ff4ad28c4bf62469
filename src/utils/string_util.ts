// Text and number helpers shared by readers and screens.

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

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const StringUtil = { checkDouble };
