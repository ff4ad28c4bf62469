/*
 * Checks that the process-wide token is updated in place, field by field, and that a loading step
 * prints in a fixed text form. The token cases write through `Token.of` and `Token.fromJson` and
 * read back through the shared instance. They count on starting with an empty token, which its
 * registry slot provides.
 */
import { RecordReadError } from '../network/json_reader';
import { Status, StreamState } from './stream_state';
import { Token } from './token';

describe('Token', () => {
  it('is one instance that the constructor updates field by field', () => {
    const a = Token.of('acc-1', 'Bearer');
    const b = Token.of(undefined, 'Basic');
    expect(b).toBe(a);
    expect(Token.instance).toEqual(
      expect.objectContaining({ accessToken: 'acc-1', tokenType: 'Basic' }),
    );
  });

  it.each([
    [undefined, 'abc', ''],
    ['Bearer', 'abc', 'Bearer abc'],
  ])('with type %p and access token %p the header is %j', (type, access, header) => {
    // In the first row the access token is set but the type is not, and the header is still empty.
    Token.of(access, type);
    expect(Token.instance.getHeaderAuth()).toBe(header);
  });

  it('reading a stored token with a null type keeps the previous type', () => {
    Token.of('old', 'Bearer');
    Token.fromJson({ token_type: null, access_token: 'new' });
    expect(Token.instance.getHeaderAuth()).toBe('Bearer new');
  });

  it('writes both keys, absent as null, and rejects a wrong kind without touching the token', () => {
    expect(Token.instance.toJson()).toEqual({ token_type: null, access_token: null });
    // The wrong access token throws while the arguments of `Token.of` are still being read, so the
    // valid type "Bearer" is not stored either.
    expect(() => Token.fromJson({ token_type: 'Bearer', access_token: 12 })).toThrow(
      RecordReadError,
    );
    expect(Token.instance.tokenType).toBeUndefined();
  });
});

describe('StreamState', () => {
  it.each([
    [StreamState.loading<string>(), 'Status : Status.LOADING \n Message : loading \n Data : null'],
    [
      StreamState.completed(['a', 'b']),
      'Status : Status.COMPLETED \n Message : null \n Data : a,b',
    ],
    [
      new StreamState(Status.ERROR, undefined, 'no network'),
      'Status : Status.ERROR \n Message : no network \n Data : null',
    ],
  ])('writes its text form', (state, text) => {
    expect(String(state)).toBe(text);
  });
});
