// Checks when the logger builds a line and what it blanks before the line reaches the sink. The
// module reads __DEV__ once, while it loads, so each case sets the flag and loads a copy of its
// own through loadWith. The flag's earlier value is put back after each case.
describe('logger', () => {
  const g = globalThis as { __DEV__?: boolean };
  const saved = g.__DEV__;
  afterEach(() => {
    g.__DEV__ = saved;
  });

  function loadWith(dev: boolean): typeof import('./logger') {
    g.__DEV__ = dev;
    let mod: typeof import('./logger') | undefined;
    // A plain require would return the cached module, still holding the sink and the flag of an
    // earlier case.
    jest.isolateModules(() => {
      mod = require('./logger');
    });
    // The callback has already run by the time isolateModules returns, so mod is set here.
    return mod!;
  }

  it('builds no line in a release build unless someone listens', () => {
    const { logger } = loadWith(false);
    const build = jest.fn(() => 'response: {}');
    logger.debug(build);
    expect(build).not.toHaveBeenCalled();

    const lines: string[] = [];
    logger.setSink((l) => lines.push(l));
    logger.debug(build);
    expect(lines).toEqual(['response: {}']);

    // Without a sink the logger falls back to the build flag, false here, so the count below stays
    // at one.
    logger.setSink(undefined);
    logger.debug(build);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a JSON body', '{"email":"a@b.co","password":"hunter2"}', ['hunter2']],
    ['a header dump', 'header: {"Authorization":"Bearer abc.def"}', ['abc.def']],
    ['a query string', 'link: /x?access_token=tok123&page=1', ['tok123']],
    ['a bare bearer token', 'sent Bearer zzz999', ['zzz999']],
    ['an unquoted header', 'authorization: Bearer s3cr3t, platform: ios', ['s3cr3t']],
    ['a header in key=value form', 'Authorization=Bearer s3cr3t&page=2', ['s3cr3t']],
    ['a token key with a scheme', '{token: Bearer s3cr3t}', ['s3cr3t']],
    ['a token key with another scheme', 'token=Basic dXNlcjpwdw== next', ['dXNlcjpwdw==']],
    ['a list under a secret key', '{"token":["first-1","second-2"],"page":1}', ['first', 'second']],
    ['a nested list', "password: [['a-1', 'b-2'], 'c-3'] done", ['a-1', 'b-2', 'c-3']],
  ])('blanks secrets in %s', (_what, line, secrets) => {
    const { logger } = loadWith(true);
    const lines: string[] = [];
    logger.setSink((l) => lines.push(l));
    logger.debug(() => line);
    expect(lines).toHaveLength(1);
    // The list rows look for fragments such as 'second', so hiding only the first item would fail.
    for (const secret of secrets) expect(lines[0]).not.toContain(secret);
    expect(lines[0]).toContain('<hidden>');
  });

  it('keeps what follows a hidden value', () => {
    const { redact } = loadWith(true);
    // The whole list gives way to one quoted text, which keeps the line valid JSON.
    expect(redact('{"token":["a","b"],"page":1}')).toBe('{"token":"<hidden>","page":1}');
    expect(redact('authorization: Bearer x, platform: ios')).toBe(
      'authorization: "<hidden>", platform: ios',
    );
  });
});
