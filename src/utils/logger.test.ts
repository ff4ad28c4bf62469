describe('logger', () => {
  const g = globalThis as { __DEV__?: boolean };
  const saved = g.__DEV__;
  afterEach(() => {
    g.__DEV__ = saved;
  });

  function loadWith(dev: boolean): typeof import('./logger') {
    g.__DEV__ = dev;
    let mod: typeof import('./logger') | undefined;
    jest.isolateModules(() => {
      mod = require('./logger');
    });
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

    logger.setSink(undefined);
    logger.debug(build);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a JSON body', '{"email":"a@b.co","password":"hunter2"}', 'hunter2'],
    ['a header dump', 'header: {"Authorization":"Bearer abc.def"}', 'abc.def'],
    ['a query string', 'link: /x?access_token=tok123&page=1', 'tok123'],
    ['a bare bearer token', 'sent Bearer zzz999', 'zzz999'],
  ])('blanks secrets in %s', (_what, line, secret) => {
    const { logger } = loadWith(true);
    const lines: string[] = [];
    logger.setSink((l) => lines.push(l));
    logger.debug(() => line);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
  });
});
