/*
 * Checks how placeholders in a text are filled and how a locale becomes the installed text table.
 * The locale cases put a fake store into preferencesService, while the load cases read the shipped
 * asset or pass their own loaders and then look at TextConstant.current. That table is
 * process-wide and outlives a load, so the case that needs a known earlier table installs one
 * itself.
 */
import { TextConstant, TextGetter } from '../constant/text_constant';
import { preferencesService } from '../services/preferences';
import { FakePreferences } from '../services/preferences/fake';
import { ENGLISH_US, SnLocalization, SonvaroLocalizationDelegate } from './localization';

describe('TextGetter.argStr', () => {
  // With ['x', 'y'], '{1}-{0}-{10}' becomes 'y-x-{10}': {10} is one index, not {1} followed by 0,
  // and an index without an argument stays as written. The '$&' row pins that dollar sequences in
  // the text or the argument are copied literally.
  it.each([
    ['Fail to save {0} data', ['User'], 'Fail to save User data'],
    ['{0} and {0}', ['a'], 'a and a'],
    ['{0} of {1}', ['3'], '3 of {1}'],
    ['{1}-{0}-{10}', ['x', 'y'], 'y-x-{10}'],
    ['costs $&{0}', ['$1'], 'costs $&$1'],
    ['no placeholder', ['x'], 'no placeholder'],
  ])('argStr(%j, %j) = %j', (text, args, expected) => {
    expect(TextGetter.argStr(text, args)).toBe(expected);
  });
});

describe('SonvaroLocalizationDelegate.isSupported', () => {
  // The code is lower-cased before the comparison, so 'EN' passes. 'in' and 'iw' become 'id' and
  // 'he' first, 'eng' fails because the whole code must match, and the country plays no part.
  it.each([
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'EN' }, true],
    [{ languageCode: 'id', countryCode: 'ID' }, false],
    [{ languageCode: 'in' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'eng' }, false],
    [{ languageCode: '' }, false],
  ])('%j -> %s', (locale, expected) => {
    expect(SonvaroLocalizationDelegate.isSupported(locale)).toBe(expected);
  });
});

describe('SnLocalization.getLocale', () => {
  it.each([[undefined], ['en'], ['id'], ['fr_FR'], ['garbage']])(
    'stored languageCode %j still gives English (United States)',
    async (stored) => {
      preferencesService.set(
        new FakePreferences(stored === undefined ? {} : { languageCode: stored }),
      );
      await expect(SnLocalization.getLocale()).resolves.toEqual(ENGLISH_US);
    },
  );

  it('fails when the store cannot be read, so the locale stays unset', async () => {
    const prefs = new FakePreferences();
    // getLocale ignores the value it reads but still awaits the read, so this error comes out as
    // its rejection.
    prefs.failure = new Error('disk');
    preferencesService.set(prefs);
    await expect(SnLocalization.getLocale()).rejects.toThrow('disk');
  });
});

describe('SnLocalization.load', () => {
  it('installs the shipped English asset with all nine texts', async () => {
    await SnLocalization.load(ENGLISH_US);
    const t = TextConstant.current;
    const texts = [
      t.email,
      t.password,
      t.forgotPassword,
      t.signIn,
      t.notHaveAccountLabel,
      t.createAccount,
      t.loading,
      t.sorry,
      t.ok,
    ];
    // An absent accessor fails this match just as a blank text does.
    texts.forEach((text) => expect(text).toEqual(expect.stringMatching(/\S/)));
  });

  it('leaves the accessor of a missing key absent', async () => {
    await SnLocalization.load(ENGLISH_US, { en: async () => ({ email: 'E-mail' }) });
    expect(TextConstant.current.email).toBe('E-mail');
    expect(TextConstant.current.signIn).toBeUndefined();
  });

  it.each([
    ['not an object', async () => ['a']],
    ['a value that is not a text', async () => ({ email: 3 })],
    ['a failing read', async () => Promise.reject(new Error('missing asset'))],
  ])('rejects an asset that is %s and keeps the earlier table', async (_name, asset) => {
    // The body is checked before the new table is stored or installed, so a rejected load leaves
    // this one in place.
    TextConstant.install({ sign_in: 'Before' });
    await expect(SnLocalization.load(ENGLISH_US, { en: asset })).rejects.toThrow();
    expect(TextConstant.current.signIn).toBe('Before');
  });

  it('rejects a language without an asset', async () => {
    await expect(
      SnLocalization.load({ languageCode: 'de' }, { en: async () => ({}) }),
    ).rejects.toThrow('de');
  });
});
