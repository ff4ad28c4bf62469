/*
 * Checks where a start leads, first with SplashBloc over a stub repository and then with the real
 * repository over a fake store. The second group also runs the script of the page's head on the
 * same stored text and expects it to preload the files of the screen the bloc chooses. The first
 * group uses fake timers to measure the wait; the second runs on real timers with the wait set to
 * zero. Both silence the logger where unreadable tokens are expected.
 */
import { AccountLocalDataSource } from '../../../data_source/account_data_source';
import { Token } from '../../../model/token';
import { AccountRepository } from '../../../repo/account_repo';
import { secureStoreService } from '../../../services/secure_store';
import { FakeSecureStore } from '../../../services/secure_store/fake';
import { SECURE_PREFIX } from '../../../services/secure_store/namespace';
import { FakeAccountRemote } from '../../../test_support/fake_account_remote';
import { runHeadScript, STORED_TOKENS } from '../../../test_support/head_script';
import { logger } from '../../../utils/logger';
import { SplashBloc, type SplashRepository, type SplashState } from './splash_bloc';

/**
 * Subscribe before adding the event. The returned array keeps filling as states arrive, and the
 * state the bloc starts in is not among them.
 */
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
    // The second group waits on a real `setTimeout`, so fake timers must not outlast this one.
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

    // One millisecond short of the wait, the token must not even have been read: the wait comes
    // first and the read after it.
    await jest.advanceTimersByTimeAsync(1999);
    expect(repo.getUserToken).not.toHaveBeenCalled();
    expect(seen).toEqual([]);

    // Completes the 2000 ms. The async variant also runs the promises behind the timer, so the
    // read and the resulting state are in by the next line.
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.map((s) => s.type)).toEqual([expected]);
    bloc.close();
  });
});

describe("the page's head and the splash", () => {
  const lists = { shell: '/shell.js', signin: '/login.js' };

  // The head preloads the files of the screen the splash will go to, so both must read a stored
  // entry alike: the app's own reading here, the head's script over the same text.
  it.each(STORED_TOKENS)('take %s alike', async (_name, entry) => {
    logger.setSink(() => undefined);
    // An undefined entry means that the key is absent, which is a different case from stored text
    // that cannot be read.
    secureStoreService.set(new FakeSecureStore(entry === undefined ? {} : { token: entry }));
    const repo = new AccountRepository(new FakeAccountRemote(), new AccountLocalDataSource());
    const bloc = new SplashBloc(repo, 0);
    const seen = collect(bloc);
    bloc.add({ type: 'InitiateCheckingEvent' });
    // Real time for the zero wait and the store's promises to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    bloc.close();
    logger.setSink(undefined);

    // The script looks in the browser's storage itself, so its key needs the prefix, while the
    // fake store takes the plain name.
    const storage: Record<string, string> =
      entry === undefined ? {} : { [`${SECURE_PREFIX}token`]: entry };
    const preloaded = runHeadScript('sn-start-chunks', lists, storage).map((l) => l.href);
    const goesTo = seen.map((s) => s.type);
    // Both results are compared as one pair, so a failure shows them side by side. If the bloc
    // gave no state, the login branch is expected and the comparison fails.
    expect([goesTo, preloaded]).toEqual(
      goesTo[0] === 'GoToHomePageState'
        ? [['GoToHomePageState'], ['/shell.js']]
        : [['GoToLoginPageState'], ['/login.js']],
    );
  });

  it('find a session in the stored entry the sign-in writes', async () => {
    secureStoreService.set(new FakeSecureStore());
    Token.of('abc', 'Bearer');
    await new AccountLocalDataSource().saveUserToken(Token.instance);
    // Takes the raw text and not a parsed token, so the script is given exactly what was saved.
    const entry = (await secureStoreService.get().getItem('token')) ?? '';
    expect(
      runHeadScript('sn-start-chunks', lists, { [`${SECURE_PREFIX}token`]: entry }).map(
        (l) => l.href,
      ),
    ).toEqual(['/shell.js']);
  });
});
