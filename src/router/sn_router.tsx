// The one route table: every route name with its screen, argument, kind and Named flag, and the
// content navigator built from it. A screen's props are `RouteScreenProps<ScreenArguments['/name']>`.
import React from 'react';
import { Platform } from 'react-native';
import {
  NavigationContainer,
  NavigationIndependentTree,
  useIsFocused,
} from '@react-navigation/native';
import type { RouteProp, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { toMusicParam } from '../utils/player/audio_metadata';
import { SonvaroPlayer } from '../pages/player/sonvaro_player';
import { SearchType } from './route_arguments';
import { SplashPage } from '../pages/splash/splash_page';
import {
  LoginPage,
  MainTab,
  RegisterPage,
  EditProfilePage,
  ChangePasswordWidget,
  ForgotPasswordPage,
  SettingsPage,
  TopUpPage,
  PurchaseHistoryPage,
  AlbumDetailPage,
  ArtistDetailPage,
  ArtistBioPage,
  SearchActivePage,
  SearchAllPage,
  SearchCategoryPage,
  AddSongPage,
  AddToPlaylistPage,
  CreatePlayListPage,
  PlayListDetailPage,
  SonvaroBigPlayer,
  InboxPage,
} from './screens';
import {
  contentNavigatorRef,
  initialContentState,
  installRouteResolver,
  onContentStateChange,
} from './navigation';
import { createWebLinking, type WebLinking } from './linking';
import {
  UNKNOWN_ROUTE_SCREEN,
  type ContentParamList,
  type ResolvedRoute,
  type RouteKind,
  type RouteName,
  type RouteRow,
  type RouteScreenProps,
  type RouteSettings,
  type RouteTable,
  type StackScreenName,
} from './route_types';

// A whole-number id from an address segment ("42"); anything else is not an address.
function wholeId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export const routeTable: RouteTable = {
  '/Splash': { screen: SplashPage, kind: 'page', named: false, signedOut: true },
  '/LoginPage': {
    screen: LoginPage,
    kind: 'page',
    named: false,
    signedOut: true,
    address: { path: 'login' },
  },
  '/MainTab': { screen: MainTab, kind: 'page', named: true, address: { path: '' } },
  '/RegisterPage': {
    screen: RegisterPage,
    kind: 'page',
    named: true,
    signedOut: true,
    address: { path: 'register' },
  },
  '/ArtistDetail': {
    screen: ArtistDetailPage,
    kind: 'page',
    named: true,
    address: {
      path: 'artist/:id',
      toParams: (artist) => ({ id: artist.id }),
      // The page loads the artist itself; name and picture come with it.
      fromParams: ({ id }) =>
        wholeId(id) === undefined
          ? undefined
          : { id, thumbnail: '', artistName: '', fromLibrary: false },
    },
  },
  '/AudioApp': {
    screen: SonvaroPlayer,
    kind: 'overlay',
    named: true,
    toScreenArgument: toMusicParam,
  },
  '/bigPlayerRoute': { screen: SonvaroBigPlayer, kind: 'sheet', named: true },
  '/EditProfilePage': {
    screen: EditProfilePage,
    kind: 'page',
    named: true,
    address: { path: 'profile' },
  },
  '/SearchActivePage': {
    screen: SearchActivePage,
    kind: 'page',
    named: true,
    address: {
      path: 'search',
      // Only the plain search; picking songs or playlists for a playlist has no address.
      toParams: (param) => (param.type === SearchType.All ? {} : undefined),
      fromParams: () => ({ type: SearchType.All }),
    },
  },
  '/CreatePlayListPage': {
    screen: CreatePlayListPage,
    kind: 'page',
    named: true,
    // No argument opens create mode, as a param without a playlist does.
    toScreenArgument: (argument) => argument ?? { fromSong: false },
  },
  '/PlayListDetailPage': {
    screen: PlayListDetailPage,
    kind: 'page',
    named: true,
    address: {
      path: 'playlist/:id',
      toParams: (playlist) =>
        playlist.id === undefined || playlist.isCreateItem
          ? undefined
          : { id: String(playlist.id), name: playlist.playlistName },
      // The page loads the songs by id; the name it shows rides along in the query.
      fromParams: ({ id, name }) => {
        const playlistId = wholeId(id);
        if (playlistId === undefined) return undefined;
        const playlistName = name ?? '';
        return { id: playlistId, playlistName, image: '', songCount: '', isCreateItem: false };
      },
    },
  },
  '/AddSongPage': { screen: AddSongPage, kind: 'page', named: true },
  '/ChangePasswordWidget': {
    screen: ChangePasswordWidget,
    kind: 'page',
    named: true,
    address: { path: 'profile/password' },
  },
  '/ForgotPasswordPage': {
    screen: ForgotPasswordPage,
    kind: 'page',
    named: true,
    signedOut: true,
    address: { path: 'forgot-password' },
  },
  '/searchCategory': {
    screen: SearchCategoryPage,
    kind: 'page',
    named: true,
    address: {
      path: 'genre/:id',
      toParams: (genre) => ({ id: String(genre.genreId), name: genre.categoryName }),
      fromParams: ({ id, name }) => {
        const genreId = wholeId(id);
        return genreId === undefined
          ? undefined
          : { genreId, categoryName: name ?? '', artwork: '' };
      },
    },
  },
  '/albumDetail': {
    screen: AlbumDetailPage,
    kind: 'page',
    named: true,
    address: {
      path: 'album/:id',
      toParams: (album) => ({ id: album.albumId, library: album.fromLibrary ? 'yes' : '' }),
      fromParams: ({ id, library }) =>
        wholeId(id) === undefined
          ? undefined
          : {
              albumId: id,
              fromLibrary: library === 'yes',
              source: library === 'yes' ? 'Library' : 'Store',
            },
    },
  },
  '/artistBio': { screen: ArtistBioPage, kind: 'page', named: true },
  '/seeAllSearch': {
    screen: SearchAllPage,
    kind: 'page',
    named: true,
    address: {
      path: 'search/:kind',
      toParams: (param) => ({ kind: param.kind, q: param.keyword }),
      fromParams: ({ kind, q }) =>
        (kind === 'artists' || kind === 'albums' || kind === 'songs') && q
          ? { keyword: q, kind }
          : undefined,
    },
  },
  '/topUpPage': { screen: TopUpPage, kind: 'page', named: true },
  '/settingsPage': {
    screen: SettingsPage,
    kind: 'page',
    named: true,
    // Opened from an address, the page loads the account itself.
    address: { path: 'settings' },
  },
  '/purchaseHistory': {
    screen: PurchaseHistoryPage,
    kind: 'page',
    named: true,
    address: { path: 'purchases' },
  },
  '/InboxPage': { screen: InboxPage, kind: 'page', named: true, address: { path: 'inbox' } },
  '/addToPlaylist': { screen: AddToPlaylistPage, kind: 'page', named: true },
};

const routeNames = Object.keys(routeTable) as RouteName[];

function isRouteName(name: string): name is RouteName {
  // Own keys only, compared exactly: "/AlbumDetail" or "constructor" are not routes.
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}

// The row type varies with the name; this is the one place that forgets it.
type AnyRow = RouteRow<RouteName> & { toScreenArgument?: (argument: unknown) => unknown };

function generateRoute(settings: RouteSettings): ResolvedRoute {
  if (!isRouteName(settings.name)) {
    return { screen: UNKNOWN_ROUTE_SCREEN, kind: 'page', argument: undefined };
  }
  const row = routeTable[settings.name] as AnyRow;
  return {
    screen: settings.name,
    kind: row.kind,
    settingsName: row.named ? settings.name : undefined,
    argument: row.toScreenArgument ? row.toScreenArgument(settings.arguments) : settings.arguments,
  };
}

export const SNRouter = { generateRoute };

installRouteResolver(generateRoute);

export const presentationOf: Record<RouteKind, NativeStackNavigationOptions> = {
  page: { presentation: 'card' },
  overlay: {
    presentation: 'transparentModal',
    animation: 'none',
    contentStyle: { backgroundColor: 'transparent' },
  },
  sheet: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
};

const Stack = createNativeStackNavigator<ContentParamList>();

type StackScreenProps = { route: RouteProp<ContentParamList, StackScreenName> };

function screenFor(
  Screen: React.ComponentType<RouteScreenProps<unknown>>,
): React.FC<StackScreenProps> {
  function RouteScreen({ route }: StackScreenProps): React.JSX.Element {
    return <Screen argument={route.params.argument} />;
  }
  RouteScreen.displayName = `Route(${Screen.displayName ?? Screen.name})`;
  return RouteScreen;
}

/**
 * A screen built the first time its route is the focused one. The anonymous login under the
 * splash is left at the splash's hand-over in every start (for sign-in's own route or for the
 * shell), so building it there was work thrown away, and sign-in was built twice.
 */
function builtWhenShown(
  Screen: React.ComponentType<RouteScreenProps<unknown>>,
): React.ComponentType<RouteScreenProps<unknown>> {
  function WhenShown(props: RouteScreenProps<unknown>): React.JSX.Element | null {
    const focused = useIsFocused();
    const [shown, setShown] = React.useState(focused);
    if (focused && !shown) setShown(true);
    return shown || focused ? <Screen {...props} /> : null;
  }
  WhenShown.displayName = Screen.displayName ?? Screen.name;
  return WhenShown;
}

// The routes the splash builds under itself.
const PRELOADED = new Set<RouteName>(['/MainTab', '/LoginPage']);

/**
 * A screen that, built while hidden (sign-in or the tab shell under the splash), is built as a
 * transition: React then builds it in short slices between other work instead of one long task.
 * Built as it shows, it draws at once.
 */
function slicedWhenHidden(
  Screen: React.ComponentType<RouteScreenProps<unknown>>,
): React.ComponentType<RouteScreenProps<unknown>> {
  function WhenHidden(props: RouteScreenProps<unknown>): React.JSX.Element | null {
    const focused = useIsFocused();
    const [ready, setReady] = React.useState(focused);
    React.useEffect(() => {
      if (!ready) React.startTransition(() => setReady(true));
    }, [ready]);
    return ready || focused ? <Screen {...props} /> : null;
  }
  WhenHidden.displayName = Screen.displayName ?? Screen.name;
  return WhenHidden;
}

type ScreenOverrides = Partial<
  Record<StackScreenName, React.ComponentType<RouteScreenProps<unknown>>>
>;

function buildStackScreens(
  overrides: ScreenOverrides = {},
): { name: StackScreenName; component: React.FC<StackScreenProps>; kind: RouteKind }[] {
  const screenOf = (name: StackScreenName, table: RouteName) =>
    overrides[name] ??
    overrides[table] ??
    (routeTable[table].screen as React.ComponentType<RouteScreenProps<unknown>>);
  return [
    // Any name outside the table: the login screen, on an anonymous page route.
    {
      name: UNKNOWN_ROUTE_SCREEN,
      component: screenFor(builtWhenShown(screenOf(UNKNOWN_ROUTE_SCREEN, '/LoginPage'))),
      kind: 'page',
    },
    ...routeNames.map((name) => ({
      name,
      component: screenFor(
        PRELOADED.has(name) ? slicedWhenHidden(screenOf(name, name)) : screenOf(name, name),
      ),
      kind: routeTable[name].kind,
    })),
  ];
}

const stackScreens = buildStackScreens();

export interface ContentNavigatorProps {
  theme: Theme;
  /** Called with every new navigation state (after the route promises are settled). */
  onStateChange?: () => void;
  /** Tests only: stand-in screens by stack name. */
  screenOverrides?: ScreenOverrides;
}

/** The content navigator: every screen is pushed here by name. Starts on "/Splash" over "/". */
export function ContentNavigator({
  theme,
  onStateChange,
  screenOverrides,
}: ContentNavigatorProps): React.JSX.Element {
  // In a browser the address comes from the route table; the start state is then the linking's.
  const [web] = React.useState<WebLinking | undefined>(() =>
    Platform.OS === 'web' ? createWebLinking(routeTable) : undefined,
  );
  const [initialState] = React.useState(() => (web ? undefined : initialContentState()));
  const [screens] = React.useState(() =>
    screenOverrides ? buildStackScreens(screenOverrides) : stackScreens,
  );
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={contentNavigatorRef}
        theme={theme}
        initialState={initialState}
        linking={web?.linking}
        documentTitle={{ formatter: () => 'Sonvaro App' }}
        onStateChange={(state) => {
          onContentStateChange(state);
          web?.onStateChange(state);
          onStateChange?.();
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {screens.map(({ name, component, kind }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={presentationOf[kind]}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}
