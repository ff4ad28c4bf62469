import { Token } from '../../../model/token';
import { logger } from '../../../utils/logger';
import { SplashBloc, type SplashRepository, type SplashState } from './splash_bloc';

function collect(bloc: SplashBloc): SplashState[] {
  const seen: SplashState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe('SplashBloc', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    logger.setSink(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    logger.setSink(undefined);
  });

  it.each<[string, SplashRepository['getUserToken'], SplashState['type']]>([
    [
      'a stored access token',
      async () => ({ success: true, data: Token.of('abc', 'Bearer') }),
      'GoToHomePageState',
    ],
    ['no stored token', async () => ({ success: false }), 'GoToLoginPageState'],
    [
      'a token without access token',
      async () => ({ success: true, data: Token.of(undefined, 'Bearer') }),
      'GoToLoginPageState',
    ],
    [
      'an empty access token',
      async () => ({ success: true, data: Token.of('', 'Bearer') }),
      'GoToLoginPageState',
    ],
    [
      'a stored token that cannot be read',
      async () => Promise.reject(new SyntaxError('Unexpected token')),
      'GoToLoginPageState',
    ],
  ])('with %s goes to %s after two seconds', async (_name, getUserToken, expected) => {
    const repo = { getUserToken: jest.fn(getUserToken) };
    const bloc = new SplashBloc(repo);
    const seen = collect(bloc);
    bloc.add({ type: 'InitiateCheckingEvent' });

    await jest.advanceTimersByTimeAsync(1999);
    expect(repo.getUserToken).not.toHaveBeenCalled();
    expect(seen).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(seen.map((s) => s.type)).toEqual([expected]);
    bloc.close();
  });
});
