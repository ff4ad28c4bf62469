import React from 'react';
import { Pressable, Text } from 'react-native';
import { DarkTheme, NavigationRouteContext } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { AudioMetadata, MusicParam } from '../utils/player/audio_metadata';
import { ContentNavigator, SNRouter } from './sn_router';
import { SnNavigator, contentNavigatorRef, setRouteOpenListener } from './navigation';
import { useKeyedEffect } from '../utils/hooks/use_keyed_effect';
import { useScreenFocus } from '../utils/use_screen_focus';
import { useRouteInStack } from '../utils/hooks/use_route_in_stack';
import {
  UNKNOWN_ROUTE_SCREEN,
  type RouteKind,
  type RouteScreenProps,
  type StackScreenName,
} from './route_types';
import {
  playerMusicApi,
  playerTokenStore,
  type PlayerMusicApi,
} from '../utils/player/player_ports';

// Jest lifts this call above the imports, so the factory has to load the library's own mock with
// require.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const song: AudioMetadata = {
  id: 7,
  artistName: 'Ana',
  songName: 'Blue',
  imageUrl: 'https://img.test/7.jpg',
  duration: 200,
  source: 'non-library',
  price: 2,
  isPurchased: false,
  genre: 'Jazz',
};

describe('SNRouter.generateRoute', () => {
  // Written out from the product's route list, not from the table itself.
  it.each<[string, RouteKind, boolean]>([
    ['/Splash', 'page', false],
    ['/LoginPage', 'page', false],
    ['/MainTab', 'page', true],
    ['/RegisterPage', 'page', true],
    ['/ArtistDetail', 'page', true],
    ['/AudioApp', 'overlay', true],
    ['/bigPlayerRoute', 'sheet', true],
    ['/EditProfilePage', 'page', true],
    ['/SearchActivePage', 'page', true],
    ['/CreatePlayListPage', 'page', true],
    ['/PlayListDetailPage', 'page', true],
    ['/AddSongPage', 'page', true],
    ['/ChangePasswordWidget', 'page', true],
    ['/ForgotPasswordPage', 'page', true],
    ['/searchCategory', 'page', true],
    ['/albumDetail', 'page', true],
    ['/artistBio', 'page', true],
    ['/seeAllSearch', 'page', true],
    ['/topUpPage', 'page', true],
    ['/settingsPage', 'page', true],
    ['/purchaseHistory', 'page', true],
    ['/addToPlaylist', 'page', true],
    // Ours: the browser's inbox.
    ['/InboxPage', 'page', true],
  ])('%s is a %s route, named: %s', (name, kind, named) => {
    // "/AudioApp" alone gets a list here, because its row converts the argument with toMusicParam;
    // the other rows accept undefined.
    const route = SNRouter.generateRoute({
      name,
      arguments: name === '/AudioApp' ? [] : undefined,
    });
    expect(route.screen).toBe(name);
    expect(route.kind).toBe(kind);
    // An unnamed row such as "/Splash" still resolves to its screen, but settingsName stays
    // undefined.
    expect(route.settingsName).toBe(named ? name : undefined);
  });

  // Near misses in case, spacing or slash must not match, nor may names that a plain object
  // inherits, such as "toString", which a lookup without an own-key check would find.
  it.each([
    '/AlbumDetail',
    '/albumdetail',
    '/splash',
    '/Splash ',
    '/',
    '',
    'MainTab',
    'constructor',
    '__proto__',
    'toString',
  ])('%j is not in the table: anonymous login page', (name) => {
    // The argument is passed to show that it is dropped: the login page must not receive data
    // meant for another screen.
    const route = SNRouter.generateRoute({ name, arguments: { anything: true } });
    expect(route).toEqual({ screen: UNKNOWN_ROUTE_SCREEN, kind: 'page', argument: undefined });
  });

  it.each<[string, unknown, MusicParam]>([
    ['a bare list gets shuffle off', [song], { audioData: [song], shuffle: false }],
    ['an empty list', [], { audioData: [], shuffle: false }],
    [
      'a MusicParam keeps shuffle on',
      { audioData: [song], shuffle: true },
      { audioData: [song], shuffle: true },
    ],
    [
      'a MusicParam keeps shuffle off',
      { audioData: [song], shuffle: false },
      { audioData: [song], shuffle: false },
    ],
  ])('"/AudioApp": %s', (_name, argument, expected) => {
    expect(SNRouter.generateRoute({ name: '/AudioApp', arguments: argument }).argument).toEqual(
      expected,
    );
  });

  it('"/CreatePlayListPage" without an argument opens create mode; with one passes it on', () => {
    expect(SNRouter.generateRoute({ name: '/CreatePlayListPage' }).argument).toEqual({
      fromSong: false,
    });
    const rename = {
      playlist: { id: 3, playlistName: 'Road', image: '', songCount: '2', isCreateItem: false },
      fromSong: false,
    };
    // toBe checks identity: a given argument comes through as the same object, and only a missing
    // one is replaced by the default.
    expect(
      SNRouter.generateRoute({ name: '/CreatePlayListPage', arguments: rename }).argument,
    ).toBe(rename);
  });
});

describe('navigation API on the content navigator', () => {
  // Stand-in screens that show their stack name and argument.
  function probe(name: string) {
    // A missing argument is printed as null, so a screen opened without one reads
    // "/LoginPage:null".
    return function Probe({ argument }: RouteScreenProps<unknown>) {
      return (
        <Pressable accessibilityRole="button" accessibilityLabel={name} testID={`probe.${name}`}>
          <Text>{`${name}:${JSON.stringify(argument ?? null)}`}</Text>
        </Pressable>
      );
    };
  }
  const names: StackScreenName[] = [
    '/Splash',
    '/LoginPage',
    '/MainTab',
    '/albumDetail',
    '/AudioApp',
    '/settingsPage',
  ];
  const overrides = Object.fromEntries(names.map((n) => [n, probe(n)]));

  // Route names from the bottom of the stack to the top, so the last one is the screen in front.
  const stack = () => contentNavigatorRef.getRootState()?.routes.map((r) => r.name);

  // Pushing "/AudioApp" starts its address call; keep that off the network.
  const addressCalls: number[][] = [];
  beforeEach(() => {
    // Emptied in place, since the fake API below pushes into this same array.
    addressCalls.length = 0;
    playerMusicApi.set({
      getSecureSongUrlMultiple: async (ids: number[]) => {
        addressCalls.push(ids);
        return new Map();
      },
    } as unknown as PlayerMusicApi); // only the address call can be reached from a push
    playerTokenStore.set({ getUserToken: async () => undefined });
  });

  // Resolves once the container is ready; a navigation call made earlier would have no mounted
  // navigator to act on.
  async function renderNavigator() {
    render(<ContentNavigator theme={DarkTheme} screenOverrides={overrides} />);
    await waitFor(() => expect(contentNavigatorRef.isReady()).toBe(true));
  }

  it('starts on "/Splash" with the anonymous login screen below, built once it shows', async () => {
    await renderNavigator();
    expect(stack()).toEqual(['/', '/Splash']);
    expect(screen.getByTestId('probe./Splash')).toBeTruthy();
    // Every start leaves it at the splash's hand-over: under the splash it is not built.
    expect(screen.queryByText('/LoginPage:null', { includeHiddenElements: true })).toBeNull();
    // Popping the splash focuses "/", and that focus is what makes builtWhenShown render the login
    // screen.
    act(() => {
      SnNavigator.pop();
    });
    expect(await screen.findByText('/LoginPage:null')).toBeTruthy();
  });

  it('push resolves with the result of pop; an unknown name pushes the login route', async () => {
    await renderNavigator();
    // Kept outside the act callback because the promise stays pending until the pop; returning it
    // from the callback would make act wait for it.
    let pushed: Promise<unknown> | undefined;
    act(() => {
      pushed = SnNavigator.pushNamed('/albumDetail', {
        albumId: '9',
        fromLibrary: true,
        source: 'Library',
      });
    });
    expect(
      await screen.findByText('/albumDetail:{"albumId":"9","fromLibrary":true,"source":"Library"}'),
    ).toBeTruthy();
    expect(stack()).toEqual(['/', '/Splash', '/albumDetail']);

    act(() => {
      // The value given to pop becomes the result of the matching push, while pop itself only
      // reports whether a route could be removed.
      expect(SnNavigator.pop('picked')).toBe(true);
    });
    await expect(pushed).resolves.toBe('picked');
    expect(stack()).toEqual(['/', '/Splash']);

    act(() => {
      // The cast gets a name outside the table past the type check. Nothing pops this route, so
      // its promise is deliberately not awaited.
      void SnNavigator.pushNamed('/nowhere' as '/LoginPage');
    });
    expect(stack()).toEqual(['/', '/Splash', UNKNOWN_ROUTE_SCREEN]);
  });

  it('replace settles the replaced route and pushes the new one in its place', async () => {
    await renderNavigator();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = SnNavigator.pushNamed('/settingsPage', {
        appVersion: '1.0',
        buildNumber: '1',
        osText: 'iOS 17',
      });
    });
    act(() => {
      void SnNavigator.pushReplacementNamed('/AudioApp', [song]);
    });
    // Nobody handed back a result for the replaced route, so its push settles with undefined
    // instead of staying pending.
    await expect(first).resolves.toBeUndefined();
    expect(stack()).toEqual(['/', '/Splash', '/AudioApp']);
    // The bare list was turned into a MusicParam on the way, so the screen sees shuffle false
    // although the caller never set it.
    expect(screen.getByTestId('probe./AudioApp')).toHaveTextContent(/"shuffle":false/);
    // The push itself started the one address call for the queue.
    await waitFor(() => expect(addressCalls).toEqual([[song.id]]));
  });

  it("a push waits for its route's answer and is left out when the screen is not wanted", async () => {
    await renderNavigator();
    const settings = { appVersion: '1.0', buildNumber: '1', osText: 'iOS 17' };
    // Placeholder until the listener runs: the promise executor stores its resolver here, so
    // answer only has an effect after a push has asked.
    let answer: (wanted: boolean) => void = () => undefined;
    setRouteOpenListener('/settingsPage', () => new Promise<boolean>((r) => (answer = r)));
    try {
      let first: Promise<unknown> | undefined;
      act(() => {
        first = SnNavigator.pushNamed('/settingsPage', settings);
      });
      // While the answer is pending, the stack is untouched.
      expect(stack()).toEqual(['/', '/Splash']);
      // The async act lets the promise callbacks that follow the answer run before the stack is
      // read again.
      await act(async () => answer(false));
      // A refused push still settles, so a caller awaiting it is not left hanging.
      await expect(first).resolves.toBeUndefined();
      expect(stack()).toEqual(['/', '/Splash']);
      act(() => {
        void SnNavigator.pushNamed('/settingsPage', settings);
      });
      await act(async () => answer(true));
      expect(stack()).toEqual(['/', '/Splash', '/settingsPage']);
    } finally {
      // The listener outlives this test; left in place, it would hold back later pushes of
      // "/settingsPage".
      setRouteOpenListener('/settingsPage', undefined);
    }
  });

  it('push-and-remove-all leaves the new route alone, so pop fails and canPop is false', async () => {
    await renderNavigator();
    let below: Promise<unknown> | undefined;
    act(() => {
      below = SnNavigator.pushNamed('/albumDetail', {
        albumId: '1',
        fromLibrary: false,
        source: 'Store',
      });
    });
    expect(SnNavigator.canPop()).toBe(true);
    act(() => {
      void SnNavigator.pushNamedAndRemoveAll('/MainTab');
    });
    // Routes swept away by the reset settle their pushes with undefined, just as a replaced route
    // does.
    await expect(below).resolves.toBeUndefined();
    expect(stack()).toEqual(['/MainTab']);
    expect(SnNavigator.canPop()).toBe(false);
    let popped: boolean | undefined;
    act(() => {
      popped = SnNavigator.pop();
    });
    // With one route left there is nothing to go back to, so pop returns false and the stack stays
    // as it was.
    expect(popped).toBe(false);
    expect(stack()).toEqual(['/MainTab']);
  });

  describe('a route built ahead (the tab shell under the splash)', () => {
    // Events and the counter live outside Shell, so they can tell one lasting instance from a
    // rebuilt one.
    const events: string[] = [];
    let shownAgain = 0;
    function Shell(): React.JSX.Element {
      // Once per mount, StrictMode's rehearsal aside.
      useKeyedEffect('shell', () => {
        events.push('built');
        return () => void events.push('gone');
      });
      useScreenFocus(() => (shownAgain += 1));
      // A route built ahead has a key but is not yet on the stack, so this stays false until the
      // reset brings it in.
      const inView = useRouteInStack(React.useContext(NavigationRouteContext)?.key);
      return <Text testID="probe.shell">{inView ? 'in view' : 'hidden'}</Text>;
    }
    // The cast reaches a field missing from the declared state type; a state without it counts as
    // nothing built ahead.
    const preloaded = () =>
      (contentNavigatorRef.getRootState() as { preloadedRoutes?: { name: string }[] })
        .preloadedRoutes ?? [];

    beforeEach(async () => {
      events.length = 0;
      shownAgain = 0;
      render(
        <ContentNavigator
          theme={DarkTheme}
          screenOverrides={{ ...overrides, '/MainTab': Shell }}
        />,
      );
      await waitFor(() => expect(contentNavigatorRef.isReady()).toBe(true));
      // Preloading runs twice on purpose: the second call must not build another shell, so one
      // "built" is expected.
      act(() => SnNavigator.preload('/MainTab'));
      act(() => SnNavigator.preload('/MainTab'));
    });

    it('is built once, off the stack, and the reset to it shows that same screen', () => {
      expect(events).toEqual(['built']);
      expect(stack()).toEqual(['/', '/Splash']);
      expect(preloaded().map((r) => r.name)).toEqual(['/MainTab']);
      // Queries skip hidden elements by default, and the shell sits unseen under the splash.
      expect(screen.getByTestId('probe.shell', { includeHiddenElements: true })).toHaveTextContent(
        'hidden',
      );
      act(() => {
        void SnNavigator.pushNamedAndRemoveAll('/MainTab');
      });
      expect(stack()).toEqual(['/MainTab']);
      expect(screen.getByTestId('probe.shell')).toHaveTextContent('in view');
      expect(preloaded()).toEqual([]);
      // Still a single "built" and no "gone": the reset moved the existing instance onto the stack
      // and did not mount a new one.
      expect(events).toEqual(['built']);
      expect(SnNavigator.canPop()).toBe(false);
      // Shown, it is not built ahead a second time.
      act(() => SnNavigator.preload('/MainTab'));
      expect(preloaded()).toEqual([]);
    });

    it('counts its first showing as the first, so only a return is "shown again"', () => {
      act(() => {
        void SnNavigator.pushNamedAndRemoveAll('/MainTab');
      });
      expect(shownAgain).toBe(0);
      act(() => {
        void SnNavigator.pushNamed('/settingsPage', {
          appVersion: '1.0',
          buildNumber: '1',
          osText: 'iOS 17',
        });
      });
      act(() => {
        SnNavigator.pop();
      });
      // Going to settings and back gives the shell focus a second time, and only that return is
      // counted, so 0 becomes 1.
      expect(shownAgain).toBe(1);
    });

    it('goes when the reset leads elsewhere', () => {
      act(() => {
        void SnNavigator.pushNamedAndRemoveAll('/LoginPage');
      });
      expect(stack()).toEqual(['/LoginPage']);
      expect(preloaded()).toEqual([]);
      // A reset to another route drops the waiting shell, and its unmount runs the effect's
      // cleanup, which adds "gone".
      expect(events).toEqual(['built', 'gone']);
    });
  });
});
