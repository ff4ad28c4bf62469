/*
 * Checks when `useScreenFocus` calls back, using a hand-driven navigator in place of a real one.
 * The fake keeps the listeners the hook registers and a movable top route; a visit fires blur and
 * then focus, as covering and uncovering the screen would. The hook gets the fake through
 * `NavigationContext`.
 */
import { act, render } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import React from 'react';

import { PLAYER_SEE_THROUGH, useScreenFocus } from './use_screen_focus';

type Listener = () => void;

/** A navigator stand-in: the test moves the top route and fires blur/focus itself. */
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = { blur: [], focus: [] };
  let top = '/albumDetail';
  const navigation = {
    addListener: (event: 'blur' | 'focus', fn: Listener) => {
      listeners[event].push(fn);
      return () => {
        listeners[event] = listeners[event].filter((l) => l !== fn);
      };
    },
    // One route at index 0 is enough: the hook looks up `routes[index].name` and nothing deeper.
    getState: () => ({ index: 0, routes: [{ name: top }] }),
  };
  const emit = (event: 'blur' | 'focus') => act(() => listeners[event].forEach((l) => l()));
  return {
    navigation,
    listeners,
    /** The screen is covered by `route`, then that route closes again. */
    visit(route: string) {
      // The route must move before blur fires, since the hook reads the top route inside its blur
      // handler. In the other order it would see `/albumDetail` and miss a see-through route.
      top = route;
      emit('blur');
      top = '/albumDetail';
      emit('focus');
    },
    firstShow: () => emit('focus'),
  };
}

function Screen({
  onShown,
  seeThrough,
}: {
  onShown: () => void;
  seeThrough?: ReadonlySet<string>;
}) {
  useScreenFocus(onShown, seeThrough);
  return null;
}

const PLAYER = PLAYER_SEE_THROUGH;

describe('useScreenFocus', () => {
  // In the fourth row, `/AudioApp` sets the see-through flag and its focus clears it without a
  // call; `/artistBio` leaves the flag false, so its focus makes the one call.
  it.each<[string, number, ReadonlySet<string> | undefined, string[]]>([
    ['the first display', 0, undefined, []],
    ['back from any route', 2, undefined, ['/AudioApp', '/artistBio']],
    ['back from the see-through route', 0, PLAYER, ['/AudioApp']],
    [
      'back from an ordinary route after the see-through one',
      1,
      PLAYER,
      ['/AudioApp', '/artistBio'],
    ],
    ['twice back from ordinary routes', 2, PLAYER, ['/artistBio', '/settings']],
  ])('%s runs onShown %i time(s)', (_name, calls, seeThrough, visits) => {
    const fake = fakeNavigation();
    const onShown = jest.fn();
    render(
      // The hook reads only addListener and getState.
      <NavigationContext.Provider value={fake.navigation as never}>
        <Screen onShown={onShown} seeThrough={seeThrough} />
      </NavigationContext.Provider>,
    );
    // The hook swallows the first focus it gets. Without this one, the first visit would be
    // swallowed instead.
    fake.firstShow();
    visits.forEach((route) => fake.visit(route));
    expect(onShown).toHaveBeenCalledTimes(calls);
  });

  it('drops its listeners when the screen goes', () => {
    // `seeThrough` is passed because the hook adds a blur listener only with it; this way both
    // removals are tested.
    const fake = fakeNavigation();
    const view = render(
      <NavigationContext.Provider value={fake.navigation as never}>
        <Screen onShown={jest.fn()} seeThrough={PLAYER} />
      </NavigationContext.Provider>,
    );
    view.unmount();
    expect(fake.listeners).toEqual({ blur: [], focus: [] });
  });
});
