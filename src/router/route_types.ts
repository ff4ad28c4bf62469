// Types shared by the route table and the navigation API (kept apart so neither imports the other).
import type { ComponentType } from 'react';
import type { AudioMetadata, MusicParam } from '../utils/player/audio_metadata';
import type { Artist } from '../network/responses/artist';
import type { AccountData } from '../model/account_data';
import type {
  AddToPlaylistParam,
  AlbumDetailParam,
  ArtistItemModel,
  CreatePlaylistParam,
  GenreItemModel,
  PlaylistItemModel,
  SearchAllParam,
  SearchParam,
} from './route_arguments';

/** What a caller hands over when it pushes a route. */
export interface RouteArguments {
  '/Splash': undefined;
  '/LoginPage': undefined;
  '/MainTab': undefined;
  '/RegisterPage': undefined;
  '/ArtistDetail': ArtistItemModel;
  '/AudioApp': MusicParam | AudioMetadata[];
  '/bigPlayerRoute': undefined;
  '/EditProfilePage': undefined;
  '/SearchActivePage': SearchParam;
  '/CreatePlayListPage': CreatePlaylistParam | undefined;
  '/PlayListDetailPage': PlaylistItemModel;
  '/AddSongPage': PlaylistItemModel;
  '/ChangePasswordWidget': undefined;
  '/ForgotPasswordPage': undefined;
  '/searchCategory': GenreItemModel;
  '/albumDetail': AlbumDetailParam;
  '/artistBio': Artist;
  '/seeAllSearch': SearchAllParam;
  '/topUpPage': AccountData;
  /** Absent when opened from its address: the page loads the account itself. */
  '/settingsPage': AccountData | undefined;
  '/purchaseHistory': undefined;
  /** The browser's own inbox (the phones open CleverTap's). */
  '/InboxPage': undefined;
  '/addToPlaylist': AddToPlaylistParam;
}

export type RouteName = keyof RouteArguments;

/** What the screen receives, after the table's conversion of the caller's argument. */
export interface ScreenArguments extends Omit<RouteArguments, '/AudioApp' | '/CreatePlayListPage'> {
  '/AudioApp': MusicParam;
  '/CreatePlayListPage': CreatePlaylistParam;
}

/** page: full-screen push; overlay: non-opaque, no animation; sheet: full-screen dialog from the bottom. */
export type RouteKind = 'page' | 'overlay' | 'sheet';

export interface RouteScreenProps<A> {
  readonly argument: A;
}

export interface RouteRow<N extends RouteName> {
  readonly screen: ComponentType<RouteScreenProps<ScreenArguments[N]>>;
  readonly kind: RouteKind;
  /** The route carries its name in its settings (others are anonymous). */
  readonly named: boolean;
  /** Turns the caller's argument into the screen's; identity when absent. */
  readonly toScreenArgument?: (argument: RouteArguments[N]) => ScreenArguments[N];
  /** The route's address in a browser; routes without one keep the address below them. */
  readonly address?: RouteAddress<N>;
  /** Open to a listener who is not signed in (the others send such a listener to sign-in). */
  readonly signedOut?: boolean;
}

/** Values taken from an address: the `:name` segments of the path and the query. */
export type AddressParams = Readonly<Record<string, string>>;

/**
 * A readable path such as "album/:id". `toParams` gives the values of a screen argument
 * (undefined: this argument has no address, say a playlist picker's list); `fromParams` rebuilds
 * an argument from them (undefined: not an address of this route). Values not in the path go
 * into the query. Routes without an argument leave both out.
 */
export interface RouteAddress<N extends RouteName> {
  readonly path: string;
  readonly toParams?: (argument: ScreenArguments[N]) => AddressParams | undefined;
  readonly fromParams?: (params: AddressParams) => RouteArguments[N] | undefined;
}

export type RouteTable = { readonly [N in RouteName]: RouteRow<N> };

/** Stack screen that shows the anonymous login route for every name outside the table. */
export const UNKNOWN_ROUTE_SCREEN = '/';

export type StackScreenName = RouteName | typeof UNKNOWN_ROUTE_SCREEN;

/** A route request: a name and an optional argument. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What `generateRoute` makes of a request. */
export interface ResolvedRoute {
  readonly screen: StackScreenName;
  readonly kind: RouteKind;
  /** The requested name on a named route; absent on anonymous ones. */
  readonly settingsName?: string;
  readonly argument: unknown;
}

/** Params of every stack route. */
export interface StackRouteParams {
  readonly argument: unknown;
  readonly settingsName?: string;
  /** Ties the route to the promise its push returned. */
  readonly resultId: string;
}

export type ContentParamList = { [S in StackScreenName]: StackRouteParams };
