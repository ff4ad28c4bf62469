// Small body checker: collects messages per field, then throws one 422.
import { invalid, type FieldErrors } from './http';

// Same shape as the app's own e-mail rule, but anchored at the end too.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+\-/=?^_`{|}~]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

type TextRule = { required?: boolean; max?: number; min?: number; email?: boolean };

export class BodyCheck {
  readonly errors: FieldErrors = {};
  private readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    this.body =
      body !== null && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : {};
    if (body !== undefined && body !== null && this.body !== body) {
      this.fail('body', 'The request body must be a JSON object.');
    }
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** A text field; absent and null give undefined (or a "required" message). */
  text(field: string, rule: TextRule = {}): string | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(field, `The ${label(field)} field is required.`);
      return value === '' ? '' : undefined;
    }
    if (typeof value !== 'string') {
      this.fail(field, `The ${label(field)} must be a text.`);
      return undefined;
    }
    if (rule.max !== undefined && value.length > rule.max) {
      // Nothing more is looked at in an over-long text: the pattern never sees megabytes.
      this.fail(field, `The ${label(field)} may not be longer than ${rule.max} characters.`);
      return undefined;
    }
    if (rule.min !== undefined && value.length < rule.min) {
      this.fail(field, `The ${label(field)} must be at least ${rule.min} characters.`);
    }
    if (rule.email && !EMAIL.test(value)) {
      this.fail(field, `The ${label(field)} must be a valid email address.`);
    }
    return value;
  }

  /** A positive id given as a JSON integer or as a text of digits. */
  id(field: string, required = true): number | undefined {
    const value = this.body[field];
    if (value === undefined || value === null || value === '') {
      if (required) this.fail(field, `The ${label(field)} field is required.`);
      return undefined;
    }
    const n =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\d{1,15}$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(n) || n < 1) {
      this.fail(field, `The ${label(field)} must be a positive whole number.`);
      return undefined;
    }
    return n;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}
