/*
 * Runs tables of addresses and raw settings through the two functions that decide the API base
 * URL. The input goes in as arguments, so neither the manifest nor the cached settings is read,
 * and the cases need no set-up or order.
 */
import { checkApiBaseUrl, InsecureApiUrlError, readSettings } from './settings';

describe('checkApiBaseUrl', () => {
  it.each([
    ['https://api.sonvaro.com/api', true],
    ['http://127.0.0.1:8787/api', true],
    ['http://localhost:8787/api', true],
    ['http://[::1]:8787/api', true],
    ['http://127.9.9.9/api', true],
    ['http://api.sonvaro.com/api', false],
    ['http://192.168.1.5:8787/api', false],
    ['http://localhost.evil.com/api', false],
    ['ftp://127.0.0.1/api', false],
  ])('%s accepted: %s', (url, ok) => {
    // An accepted address must come back as the same text, not in the form the URL parser would
    // give it.
    if (ok) expect(checkApiBaseUrl(url)).toBe(url);
    else expect(() => checkApiBaseUrl(url)).toThrow();
  });

  it('allows a cleartext LAN address only when explicitly allowed', () => {
    expect(() => checkApiBaseUrl('http://192.168.1.5:8787/api')).toThrow(InsecureApiUrlError);
    expect(checkApiBaseUrl('http://192.168.1.5:8787/api', true)).toBe(
      'http://192.168.1.5:8787/api',
    );
  });
});

describe('readSettings', () => {
  // Null, empty and non-text values all end at the loopback default, which then passes the same
  // check as a configured address.
  it.each<[string, unknown, string]>([
    ['a configured address', 'https://api.sonvaro.com/api', 'https://api.sonvaro.com/api'],
    ['no address', null, 'http://127.0.0.1:8787/api'],
    ['an empty address', '', 'http://127.0.0.1:8787/api'],
    // what the web export makes of an unset setting
    ['an address that is an empty object', {}, 'http://127.0.0.1:8787/api'],
  ])('API address from %s', (_what, apiBaseUrl, expected) => {
    // unknown on purpose: the manifest is untyped JSON
    expect(readSettings({ apiBaseUrl: apiBaseUrl as string }).apiBaseUrl).toBe(expected);
  });
});
