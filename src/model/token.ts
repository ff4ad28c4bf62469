// The one bearer token of the process. It is never replaced, only updated, so the HTTP
// client always reads the current value at the moment a request leaves.
import { JsonObject, JsonReader } from '../network/json_reader';
import { defineService } from '../services/registry';

export class Token {
  // Through the registry so that every test starts with an empty token.
  private static readonly slot = defineService<Token>('token', () => new Token());

  tokenType?: string;
  accessToken?: string;

  private constructor() {}

  /** The process-wide token (created empty on first use). */
  static get instance(): Token {
    return Token.slot.get();
  }

  /** Writes each value that is given into the single token, keeps the other, returns it. */
  static of(accessToken?: string, tokenType?: string): Token {
    const t = Token.instance;
    if (accessToken !== undefined) t.accessToken = accessToken;
    if (tokenType !== undefined) t.tokenType = tokenType;
    return t;
  }

  /** Reads a stored token into the process-wide one (a null field keeps the old value). */
  static fromJson(json: unknown): Token {
    const r = new JsonReader('Token', json);
    return Token.of(r.text('access_token'), r.text('token_type'));
  }

  toJson(): JsonObject {
    return { token_type: this.tokenType ?? null, access_token: this.accessToken ?? null };
  }

  /** "" when there is no token type, else "<type> <access token>". */
  getHeaderAuth(): string {
    if (this.tokenType === undefined) return '';
    return `${this.tokenType} ${this.accessToken ?? ''}`;
  }

  /** Empties the token (logout). */
  clear(): void {
    this.tokenType = undefined;
    this.accessToken = undefined;
  }
}
