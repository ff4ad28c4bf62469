// Texts looked up by key in the locale asset. Most screen texts are written in place; only
// these go through the table so that translations can be added as further assets.

export type TextTable = Readonly<Record<string, string>>;

export class TextConstant {
  private static installed: TextConstant = new TextConstant({});

  constructor(private readonly table: TextTable) {}

  /** The process-wide table (empty until the locale asset has loaded). */
  static get current(): TextConstant {
    return TextConstant.installed;
  }

  /** Replaces the process-wide table. */
  static install(table: TextTable): TextConstant {
    TextConstant.installed = new TextConstant({ ...table });
    return TextConstant.installed;
  }

  /** The text of `key`; absent when the asset lacks it. */
  text(key: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.table, key) ? this.table[key] : undefined;
  }

  get email(): string | undefined {
    return this.text('email');
  }
  get password(): string | undefined {
    return this.text('password');
  }
  get forgotPassword(): string | undefined {
    return this.text('forgot_password');
  }
  get signIn(): string | undefined {
    return this.text('sign_in');
  }
  get notHaveAccountLabel(): string | undefined {
    return this.text('not_have_account');
  }
  get createAccount(): string | undefined {
    return this.text('create_account');
  }
  get loading(): string | undefined {
    return this.text('general_loading');
  }
  get sorry(): string | undefined {
    return this.text('general_sorry');
  }
  get ok(): string | undefined {
    return this.text('general_ok');
  }
}

export const TextGetter = {
  /** Replaces every "{i}" by the argument at position i; placeholders without one stay. */
  argStr(text: string, args: readonly string[]): string {
    let out = text;
    args.forEach((arg, i) => {
      out = out.split(`{${i}}`).join(arg);
    });
    return out;
  },
};
