// Every screen but the splash is a chunk of its own: the web build splits a bundle at every
// import(), so the first load carries only what draws the splash and checks the session.
// Sign-in and the tab shell with the Store are fetched by the splash during its wait
// (`startScreenLoads`; the page's head preloads their files); the other screens the first time
// they are opened, or by the idle preload, in the order listed: the likeliest next screens
// first. Phones and tests use screens.ts.
import { lazyScreen, startScreen } from '../widgets/lazy_screen';
import type * as Eager from './screens';

const NOT_PRELOADED = { add: () => undefined };

const signIn = startScreen('LoginPage', () =>
  import('../pages/login/login_page').then((m) => m.LoginPage),
);
const shell = startScreen('MainTab', () =>
  import('../pages/main_tab/main_tab').then((m) => m.MainTab),
);
export const LoginPage: typeof Eager.LoginPage = signIn.screen;
export const MainTab: typeof Eager.MainTab = shell.screen;
export const startScreenLoads: typeof Eager.startScreenLoads = {
  signIn: signIn.load,
  shell: shell.load,
};

export const LibraryPage: typeof Eager.LibraryPage = lazyScreen('LibraryPage', () =>
  import('../pages/library/library_page').then((m) => m.LibraryPage),
);
export const SearchPage: typeof Eager.SearchPage = lazyScreen('SearchPage', () =>
  import('../pages/search/search_page').then((m) => m.SearchPage),
);
export const AccountPage: typeof Eager.AccountPage = lazyScreen('AccountPage', () =>
  import('../pages/account/account_page').then((m) => m.AccountPage),
);
export const PlayListDetailPage: typeof Eager.PlayListDetailPage = lazyScreen(
  'PlayListDetailPage',
  () => import('../pages/library/playlist/playlist_detail_page').then((m) => m.PlayListDetailPage),
);
export const AlbumDetailPage: typeof Eager.AlbumDetailPage = lazyScreen('AlbumDetailPage', () =>
  import('../pages/library/album/album_detail_page').then((m) => m.AlbumDetailPage),
);
export const ArtistDetailPage: typeof Eager.ArtistDetailPage = lazyScreen('ArtistDetailPage', () =>
  import('../pages/artist_detail/artist_detail_page').then((m) => m.ArtistDetailPage),
);
export const SearchActivePage: typeof Eager.SearchActivePage = lazyScreen('SearchActivePage', () =>
  import('../pages/search/search_active_page').then((m) => m.SearchActivePage),
);
// Not preloaded: its slider brings all of React Native for web, whose evaluation alone is one
// task of more than 100 ms on a phone four times slower than this machine.
export const SonvaroBigPlayer: typeof Eager.SonvaroBigPlayer = lazyScreen(
  'SonvaroBigPlayer',
  () => import('../pages/player/sonvaro_big_player').then((m) => m.SonvaroBigPlayer),
  NOT_PRELOADED,
);
export const SearchAllPage: typeof Eager.SearchAllPage = lazyScreen('SearchAllPage', () =>
  import('../pages/search/search_list_page').then((m) => m.SearchAllPage),
);
export const SearchCategoryPage: typeof Eager.SearchCategoryPage = lazyScreen(
  'SearchCategoryPage',
  () => import('../pages/search/search_list_page').then((m) => m.SearchCategoryPage),
);
export const AddToPlaylistPage: typeof Eager.AddToPlaylistPage = lazyScreen(
  'AddToPlaylistPage',
  () => import('../pages/library/playlist/add_to_playlist_page').then((m) => m.AddToPlaylistPage),
);
export const AddSongPage: typeof Eager.AddSongPage = lazyScreen('AddSongPage', () =>
  import('../pages/library/playlist/add_song_page').then((m) => m.AddSongPage),
);
export const CreatePlayListPage: typeof Eager.CreatePlayListPage = lazyScreen(
  'CreatePlayListPage',
  () => import('../pages/library/playlist/create_playlist_page').then((m) => m.CreatePlayListPage),
);
export const ArtistBioPage: typeof Eager.ArtistBioPage = lazyScreen('ArtistBioPage', () =>
  import('../pages/artist_detail/artist_bio_page').then((m) => m.ArtistBioPage),
);
export const SettingsPage: typeof Eager.SettingsPage = lazyScreen('SettingsPage', () =>
  import('../pages/settings/settings_page').then((m) => m.SettingsPage),
);
export const TopUpPage: typeof Eager.TopUpPage = lazyScreen('TopUpPage', () =>
  import('../pages/purchase/top_up_page').then((m) => m.TopUpPage),
);
export const PurchaseHistoryPage: typeof Eager.PurchaseHistoryPage = lazyScreen(
  'PurchaseHistoryPage',
  () => import('../pages/purchase/purchase_history_page').then((m) => m.PurchaseHistoryPage),
);
export const EditProfilePage: typeof Eager.EditProfilePage = lazyScreen('EditProfilePage', () =>
  import('../pages/account/edit_profile_page').then((m) => m.EditProfilePage),
);
export const ChangePasswordWidget: typeof Eager.ChangePasswordWidget = lazyScreen(
  'ChangePasswordWidget',
  () => import('../pages/account/change_password_widget').then((m) => m.ChangePasswordWidget),
);
export const InboxPage: typeof Eager.InboxPage = lazyScreen('InboxPage', () =>
  import('../pages/account/inbox_page').then((m) => m.InboxPage),
);
export const RegisterPage: typeof Eager.RegisterPage = lazyScreen('RegisterPage', () =>
  import('../pages/register/register_page').then((m) => m.RegisterPage),
);
export const ForgotPasswordPage: typeof Eager.ForgotPasswordPage = lazyScreen(
  'ForgotPasswordPage',
  () => import('../pages/account/forgot_password_page').then((m) => m.ForgotPasswordPage),
);
