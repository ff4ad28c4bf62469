// Loads the text table of the locale and publishes it as the process-wide `TextConstant`.
// English (United States) is the only locale; the stored "languageCode" never changes that.
import { preferencesService } from '../services/preferences';
import { TextConstant, type TextTable } from '../constant/text_constant';

export interface SnLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const ENGLISH_US: SnLocale = { languageCode: 'en', countryCode: 'US' };

/** Language code to the locale asset (already decoded by the bundler). */
export type LocaleAssets = Readonly<Record<string, () => Promise<unknown>>>;

export const localeAssets: LocaleAssets = {
  en: async () => require('../../assets/locale/en.json') as unknown,
};

// Deprecated ISO 639 codes and their current replacements.
const REPLACED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function canonicalLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return REPLACED_CODES[lower] ?? lower;
}

function toTextTable(body: unknown): TextTable {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The locale asset is not a JSON object');
  }
  const table: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') throw new Error(`The locale text "${key}" is not a text`);
    table[key] = value;
  }
  return table;
}

export class SnLocalization {
  private static raw: TextTable | undefined;

  private constructor(readonly locale: SnLocale) {}

  /** The locale handed to the application: always English (United States). */
  static async getLocale(): Promise<SnLocale> {
    // Read so that a failing store leaves the locale unset; the only asset is English,
    // whatever code is stored (unset reads as "en").
    await preferencesService.get().getItem('languageCode');
    return ENGLISH_US;
  }

  /** Loads and installs the table of `locale`; rejects for a missing or malformed asset. */
  static async load(
    locale: SnLocale,
    assets: LocaleAssets = localeAssets,
  ): Promise<SnLocalization> {
    const code = canonicalLanguageCode(locale.languageCode);
    const asset = Object.prototype.hasOwnProperty.call(assets, code) ? assets[code] : undefined;
    if (!asset) throw new Error(`No locale asset for "${code}"`);
    SnLocalization.raw = toTextTable(await asset());
    SnLocalization.initAll();
    return new SnLocalization(locale);
  }

  /** Builds the process-wide `TextConstant` from the loaded table. */
  static initAll(): void {
    TextConstant.install(SnLocalization.raw ?? {});
  }
}

export const SonvaroLocalizationDelegate = {
  isSupported(locale: SnLocale): boolean {
    return canonicalLanguageCode(locale.languageCode) === 'en';
  },
  load(locale: SnLocale): Promise<SnLocalization> {
    return SnLocalization.load(locale);
  },
  /** The table is loaded once. */
  shouldReload(_old: unknown): boolean {
    return false;
  },
};
