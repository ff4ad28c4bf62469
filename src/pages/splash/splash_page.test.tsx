import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen, setUpKit, tearDownKit, type Kit } from '../../test_support/account_kit';
import { SplashPage } from './splash_page';
import type { HttpResponse } from '../../network/network_manager';
import { SnResult } from '../../utils/result';
import {
  BANNER_PATH,
  StorePrefetch,
  storePrefetchService,
  TIMELINE_PATH,
} from '../../utils/store_prefetch';

let kit: Kit;
let asked: string[];
beforeEach(() => {
  jest.useFakeTimers();
  kit = setUpKit();
  asked = [];
  const network = {
    getRequest: async (path: string) => {
      asked.push(path);
      return SnResult<HttpResponse>(false, 'offline');
    },
  };
  storePrefetchService.set(
    new StorePrefetch({ network: () => network, warmImages: () => {}, now: () => 0 }),
  );
});
afterEach(() => {
  tearDownKit();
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
    if (stored !== undefined) await kit.secure.setItem('token', stored);
    renderScreen(<SplashPage />);
    expect(screen.getByTestId('splash.logo')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(kit.nav.pushNamedAndRemoveAll).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(kit.nav.pushNamedAndRemoveAll.mock.calls).toEqual([[route]]);
    // The decision needs no server.
    expect(kit.remote.calls).toEqual([]);
    // Meanwhile a signed-in start has asked for the Store's first answer, a signed-out one not.
    expect(asked).toEqual(route === '/MainTab' ? [TIMELINE_PATH, BANNER_PATH] : []);
  });
});
