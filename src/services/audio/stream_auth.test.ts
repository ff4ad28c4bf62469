import { originOf, streamHeaders } from './stream_auth';

const API = 'https://api.sonvaro.test/api';
const auth = { Authorization: 'Bearer t', 'X-Other': '1' };

describe('stream headers', () => {
  it.each([
    ['the API origin', 'https://api.sonvaro.test/media/songs/1.wav', true],
    ['the API origin, written in capitals', 'HTTPS://API.Sonvaro.TEST/media/1.wav', true],
    ['the API origin with its default port', 'https://api.sonvaro.test:443/media/1.wav', true],
    ['the API origin with a query', 'https://api.sonvaro.test?x=1', true],
    ['another port', 'https://api.sonvaro.test:8443/media/1.wav', false],
    ['plain http', 'http://api.sonvaro.test/media/1.wav', false],
    ['a look-alike host', 'https://api.sonvaro.test.evil.example/1.wav', false],
    ['a host ending alike', 'https://evilapi.sonvaro.test/1.wav', false],
    ['a sub-domain', 'https://cdn.api.sonvaro.test/1.wav', false],
    ['user info naming the API', 'https://api.sonvaro.test@evil.example/1.wav', false],
    ['user info with a password', 'https://api.sonvaro.test:443@evil.example/1.wav', false],
    ['a backslash', 'https://api.sonvaro.test\\@evil.example/1.wav', false],
    ['a percent-encoded host', 'https://api%2esonvaro.test/1.wav', false],
    ['a relative address', '/media/songs/1.wav', false],
    ['another scheme', 'ftp://api.sonvaro.test/1.wav', false],
    ['leading space', ' https://api.sonvaro.test/1.wav', false],
  ])('%s: Authorization sent = %s', (_n, uri, sent) => {
    const headers = streamHeaders(uri, auth, API);
    expect('Authorization' in headers).toBe(sent);
    expect(headers['X-Other']).toBe('1');
  });

  it.each([
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/media/1.wav', true],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8788/media/1.wav', false],
    ['http://127.0.0.1/api', 'http://127.0.0.1:80/media/1.wav', true],
    ['http://[::1]:8787/api', 'http://[::1]:8787/media/1.wav', true],
    ['not an address', 'https://api.sonvaro.test/1.wav', false],
  ])('with the API at %s, %s: sent = %s', (api, uri, sent) => {
    expect('Authorization' in streamHeaders(uri, auth, api)).toBe(sent);
  });

  it('keeps the port that is not the default, and drops the path', () => {
    expect(originOf('https://A.test:8443/x?y#z')).toBe('https://a.test:8443');
    expect(originOf('http://a.test:80/')).toBe('http://a.test');
  });
});
