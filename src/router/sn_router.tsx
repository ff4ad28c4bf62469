// The one route table: every route name with its screen, argument, kind and Named flag, and the
// content navigator built from it. A screen's props are `RouteScreenProps<ScreenArguments['/name']>`.
import React from 'react';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import type { RouteProp, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { toMusicParam } from '../utils/player/audio_metadata';
import { SonvaroPlayer } from '../pages/player/sonvaro_player';
import { SonvaroBigPlayer } from '../pages/player/sonvaro_big_player';
import { SplashPage } from '../pages/splash/splash_page';
import { LoginPage } from '../pages/login/login_page';
import { MainTab } from '../pages/main_tab/main_tab';
import { RegisterPage } from '../pages/register/register_page';
import { EditProfilePage } from '../pages/account/edit_profile_page';
import { ChangePasswordWidget } from '../pages/account/change_password_widget';
import { ForgotPasswordPage } from '../pages/account/forgot_password_page';
import { SettingsPage } from '../pages/settings/settings_page';
import { TopUpPage } from '../pages/purchase/top_up_page';
import { PurchaseHistoryPage } from '../pages/purchase/purchase_history_page';
import { AlbumDetailPage } from '../pages/library/album/album_detail_page';
import { ArtistDetailPage } from '../pages/artist_detail/artist_detail_page';
import { ArtistBioPage } from '../pages/artist_detail/artist_bio_page';
import { SearchActivePage } from '../pages/search/search_active_page';
import { SearchAllPage, SearchCategoryPage } from '../pages/search/search_list_page';
import { AddSongPage } from '../pages/library/playlist/add_song_page';
import { AddToPlaylistPage } from '../pages/library/playlist/add_to_playlist_page';
import { CreatePlayListPage } from '../pages/library/playlist/create_playlist_page';
import { PlayListDetailPage } from '../pages/library/playlist/playlist_detail_page';
import {
  contentNavigatorRef,
  initialContentState,
  installRouteResolver,
  onContentStateChange,
} from './navigation';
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

export const routeTable: RouteTable = {
  '/Splash': { screen: SplashPage, kind: 'page', named: false },
  '/LoginPage': { screen: LoginPage, kind: 'page', named: false },
  '/MainTab': { screen: MainTab, kind: 'page', named: true },
  '/RegisterPage': { screen: RegisterPage, kind: 'page', named: true },
  '/ArtistDetail': { screen: ArtistDetailPage, kind: 'page', named: true },
  '/AudioApp': {
    screen: SonvaroPlayer,
    kind: 'overlay',
    named: true,
    toScreenArgument: toMusicParam,
  },
  '/bigPlayerRoute': { screen: SonvaroBigPlayer, kind: 'sheet', named: true },
  '/EditProfilePage': { screen: EditProfilePage, kind: 'page', named: true },
  '/SearchActivePage': { screen: SearchActivePage, kind: 'page', named: true },
  '/CreatePlayListPage': {
    screen: CreatePlayListPage,
    kind: 'page',
    named: true,
    // No argument opens create mode, as a param without a playlist does.
    toScreenArgument: (argument) => argument ?? { fromSong: false },
  },
  '/PlayListDetailPage': { screen: PlayListDetailPage, kind: 'page', named: true },
  '/AddSongPage': { screen: AddSongPage, kind: 'page', named: true },
  '/ChangePasswordWidget': { screen: ChangePasswordWidget, kind: 'page', named: true },
  '/ForgotPasswordPage': { screen: ForgotPasswordPage, kind: 'page', named: true },
  '/searchCategory': { screen: SearchCategoryPage, kind: 'page', named: true },
  '/albumDetail': { screen: AlbumDetailPage, kind: 'page', named: true },
  '/artistBio': { screen: ArtistBioPage, kind: 'page', named: true },
  '/seeAllSearch': { screen: SearchAllPage, kind: 'page', named: true },
  '/topUpPage': { screen: TopUpPage, kind: 'page', named: true },
  '/settingsPage': { screen: SettingsPage, kind: 'page', named: true },
  '/purchaseHistory': { screen: PurchaseHistoryPage, kind: 'page', named: true },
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
      component: screenFor(screenOf(UNKNOWN_ROUTE_SCREEN, '/LoginPage')),
      kind: 'page',
    },
    ...routeNames.map((name) => ({
      name,
      component: screenFor(screenOf(name, name)),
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
  const [initialState] = React.useState(initialContentState);
  const [screens] = React.useState(() =>
    screenOverrides ? buildStackScreens(screenOverrides) : stackScreens,
  );
  return (
    <NavigationIndependentTree>
      <NavigationContainer
        ref={contentNavigatorRef}
        theme={theme}
        initialState={initialState}
        documentTitle={{ formatter: () => 'Sonvaro App' }}
        onStateChange={(state) => {
          onContentStateChange(state);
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
