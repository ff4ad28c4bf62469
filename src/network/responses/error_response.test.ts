/*
 * Runs sample bodies through `readErrorText` and compares the one line of text each gives. The
 * samples cover the order of the message keys, the fallback to the first key, and bodies that are
 * not objects.
 */
import { readErrorText } from './error_response';

describe('the error text of a body', () => {
  // The first message key that is not null decides, even when its value is no text: `{ message: 42
  // }` gives the general text and is not spelled out. Only without such a key does the first entry
  // count, so zeta comes before alpha.
  it.each([
    [
      'the transport error map',
      { error_message: 'Connection timeout with API server' },
      'Connection timeout with API server',
    ],
    ['"error_message" before "message"', { message: 'second', error_message: 'first' }, 'first'],
    ['"Message" before "message"', { message: 'lower', Message: 'Upper' }, 'Upper'],
    ['"message" before "error"', { error: 'e', message: 'm' }, 'm'],
    ['"error"', { error: 'token_expired' }, 'token_expired'],
    ['a null message key is skipped', { error_message: null, message: 'used' }, 'used'],
    ['a number message', { message: 42 }, 'Unexpected error'],
    ['an object message', { error_message: { text: 'x' } }, 'Unexpected error'],
    ['an empty object', {}, 'Unexpected error'],
    [
      'a validation object',
      { email: ['The email has already been taken.', 'Too long.'] },
      'email [The email has already been taken., Too long.]',
    ],
    ['the first key in document order', { zeta: 1, alpha: 'a' }, 'zeta 1'],
    [
      'a nested object',
      { errors: { name: 'missing', n: null } },
      'errors {name: missing, n: null}',
    ],
    ['a null first value', { detail: null }, 'detail null'],
    ['a status code without a message', { status_code: 500, trace: 'x' }, 'status_code 500'],
    ['not an object', ['a'], 'Unexpected error'],
    ['a text', 'Server Error', 'Unexpected error'],
  ])('%s', (_name, body, text) => {
    expect(readErrorText(body)).toBe(text);
  });
});
