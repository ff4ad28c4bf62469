/*
 * Follows a start through the splash page: what it requests, which screen it builds ahead while
 * the splash is showing, and where it goes after two seconds. A stored token decides between the
 * tab shell and sign-in, and the prefetch's network is replaced by a stub that notes each path and
 * answers from a table. Time is faked throughout, so each test advances the clock in steps and
 * checks what has happened by then. Tokens and answers have to be in place before the page is
 * rendered.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';
import { SplashPage } from './splash_page';
import { startScreenLoads } from '../../router/screens';
import type { HttpResponse } from '../../network/network_manager';
import { SnResult } from '../../utils/result';
import {
  BANNER_PATH,
  StorePrefetch,
  storePrefetchService,
  TIMELINE_PATH,
} from '../../utils/store_prefetch';

let kit: Kit;
/**
 * Paths in the order they were requested, which also shows whether anything was requested twice.
 */
let asked: string[];
/** What the server answers the prefetch's two requests (a failure unless a test says). */
let answers: Record<string, SnResult<HttpResponse>>;
/**
 * With `success` false the result has status 500 but still carries the data, like a server that
 * fails with a message.
 */
const answer = (data: unknown, success = true) =>
  SnResult<HttpResponse>(success, undefined, {
    statusCode: success ? 200 : 500,
    headers: {},
    data,
  });
beforeEach(() => {
  jest.useFakeTimers();
  kit = setUpKit();
  asked = [];
  answers = {};
  // `asked` and `answers` are looked up at request time, so a test may assign a new `answers`
  // after this set-up has run.
  const network = {
    getRequest: async (path: string) => {
      asked.push(path);
      return answers[path] ?? SnResult<HttpResponse>(false, 'offline');
    },
  };
  // The prefetch's clock stands still at 0, so the age of an answer plays no part in these tests.
  storePrefetchService.set(
    new StorePrefetch({ network: () => network, warmImages: () => {}, now: () => 0 }),
  );
});
afterEach(() => {
  tearDownKit();
  // Restored last, after the kit has been taken down.
  jest.useRealTimers();
});

describe('SplashPage', () => {
  it.each([
    [
      'a stored token with an access token',
      '{"token_type":"Bearer","access_token":"abc"}',
      '/MainTab',
    ],
    ['no stored token', undefined, '/LoginPage'],
    [
      'a stored token without access token',
      '{"token_type":"Bearer","access_token":null}',
      '/LoginPage',
    ],
    ['a stored token that is not JSON', '{"token_type":', '/LoginPage'],
    ['a stored token of the wrong kinds', '{"token_type":1,"access_token":["x"]}', '/LoginPage'],
  ])('with %s replaces every route by %s after two seconds', async (_n, stored, route) => {
    // For undefined nothing is written, so the key is really absent.
    if (stored !== undefined) await kit.secure.setItem('token', stored);
    renderScreen(<SplashPage />);
    expect(screen.getByTestId('splash.logo')).toBeOnTheScreen();

    // 1900 ms and then 200 more put one check on each side of the 2000 ms wait, with 100 ms to
    // spare both ways.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([[route]]);
    // The decision needs no server.
    expect(kit.remote.calls).toEqual([]);
    // Meanwhile a signed-in start has asked for the Store's first answer, a signed-out one not.
    expect(asked).toEqual(route === '/MainTab' ? [TIMELINE_PATH, BANNER_PATH] : []);
  });

  const signedIn = '{"token_type":"Bearer","access_token":"abc"}';
  // The smallest answer with something to draw: one section with one song.
  const section = { category: 'New', list: [{ id: 1, type: 'song', title: 'Blue' }] };
  // The last column is the full list of expected preload calls. An empty list means that the shell
  // is not built ahead, though the start still ends at '/MainTab'.
  it.each([
    ['with rows to draw', answer({ data: [section] }), [['/MainTab']]],
    ['that failed', answer({ message: 'down' }, false), []],
    ['without sections', answer({ data: [] }), []],
    ['that cannot be read', answer({ data: [{ list: 'x' }] }), []],
  ])(
    'builds the tab shell ahead under the splash only for an answer %s',
    async (_n, timeline, built) => {
      await kit.secure.setItem('token', signedIn);
      answers = { [TIMELINE_PATH]: timeline, [BANNER_PATH]: answer({}) };
      renderScreen(<SplashPage />);
      // Far short of the two seconds, so a preload seen here was made while the splash was still
      // up.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(kit.nav.preload.mock.calls).toEqual(built);
      expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
      // The hand-over is the same reset either way; it shows the shell when it was built.
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([['/MainTab']]);
      // The same list again: the hand-over must not trigger a second build.
      expect(kit.nav.preload.mock.calls).toEqual(built);
    },
  );

  it('builds sign-in ahead, and only sign-in, for a start without a session', async () => {
    // The server would have rows to draw, so the missing '/MainTab' preload is due to the missing
    // session and not to an empty answer.
    answers = { [TIMELINE_PATH]: answer({ data: [section] }), [BANNER_PATH]: answer({}) };
    renderScreen(<SplashPage />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(kit.nav.preload.mock.calls).toEqual([['/LoginPage']]);
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([['/LoginPage']]);
    expect(kit.nav.preload.mock.calls).toEqual([['/LoginPage']]);
  });

  it('asks, reads and builds each in a task of its own, and the Store gets that one answer', async () => {
    await kit.secure.setItem('token', signedIn);
    // Calling it settles the requests made so far. Until one is made it does nothing.
    let arrive: () => void = () => undefined;
    const network = {
      getRequest: (path: string) => {
        asked.push(path);
        const body = path === TIMELINE_PATH ? { data: [section] } : {};
        return new Promise<SnResult<HttpResponse>>((resolve) => {
          // Each request wraps the function before it. After the timeline and banner requests, one
          // `arrive()` resolves the timeline first and then the banner.
          const prev = arrive;
          arrive = () => {
            prev();
            resolve(answer(body));
          };
        });
      },
    };
    // Kept in a variable, unlike the one from the set-up, because the end of the test takes the
    // answer out of it. It has to be set before rendering.
    const prefetch = new StorePrefetch({
      network: () => network,
      warmImages: () => {},
      now: () => 0,
    });
    storePrefetchService.set(prefetch);
    // A spy without a replacement: the real loader still runs and its calls are counted.
    const shell = jest.spyOn(startScreenLoads, 'shell');
    /** Runs what the current task has left (its promises), no timer. */
    const restOfTask = () =>
      act(async () => {
        // Twenty rounds let chained promises finish. The clock is fake and is not advanced, so
        // work put off to a timer stays pending.
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });

    renderScreen(<SplashPage />);
    await restOfTask();
    // Not in the first render's task.
    expect(asked).toEqual([]);
    expect(shell).not.toHaveBeenCalled();
    // One millisecond is enough to run timers set with no delay, which is how the next task is
    // reached here.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(asked).toEqual([TIMELINE_PATH, BANNER_PATH]);
    expect(shell).toHaveBeenCalledTimes(1);

    // The answer is read where it arrives; the hidden shell is built in a later task.
    arrive();
    await restOfTask();
    // The answer has been read by now, yet building must still be waiting for its own timer.
    expect(kit.nav.preload).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(kit.nav.preload.mock.calls).toEqual([['/MainTab']]);

    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([['/MainTab']]);
    const taken = prefetch.takeReady();
    // One section, the same that the stub sent.
    expect(taken?.records?.timeline.data?.data).toHaveLength(1);
    // Still two paths after the hand-over, so nothing was requested a second time.
    expect(asked).toEqual([TIMELINE_PATH, BANNER_PATH]);
    // `startScreenLoads` is shared by the whole module, so the spy has to be taken off it.
    shell.mockRestore();
  });
});
