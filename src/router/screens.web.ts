// Screens that the start path does not need, each loaded the first time it is opened: the
// web build splits a bundle at every import(), so the first load carries only the splash,
// sign-in, the tab shell and the Store tab. Phones and tests use screens.ts.
import { lazyScreen } from '../widgets/lazy_screen';
import type * as Eager from './screens';

export const RegisterPage: typeof Eager.RegisterPage = lazyScreen(() =>
  import('../pages/register/register_page').then((m) => m.RegisterPage),
);
export const EditProfilePage: typeof Eager.EditProfilePage = lazyScreen(() =>
  import('../pages/account/edit_profile_page').then((m) => m.EditProfilePage),
);
export const ChangePasswordWidget: typeof Eager.ChangePasswordWidget = lazyScreen(() =>
  import('../pages/account/change_password_widget').then((m) => m.ChangePasswordWidget),
);
export const ForgotPasswordPage: typeof Eager.ForgotPasswordPage = lazyScreen(() =>
  import('../pages/account/forgot_password_page').then((m) => m.ForgotPasswordPage),
);
export const SettingsPage: typeof Eager.SettingsPage = lazyScreen(() =>
  import('../pages/settings/settings_page').then((m) => m.SettingsPage),
);
export const TopUpPage: typeof Eager.TopUpPage = lazyScreen(() =>
  import('../pages/purchase/top_up_page').then((m) => m.TopUpPage),
);
export const PurchaseHistoryPage: typeof Eager.PurchaseHistoryPage = lazyScreen(() =>
  import('../pages/purchase/purchase_history_page').then((m) => m.PurchaseHistoryPage),
);
export const AlbumDetailPage: typeof Eager.AlbumDetailPage = lazyScreen(() =>
  import('../pages/library/album/album_detail_page').then((m) => m.AlbumDetailPage),
);
export const ArtistDetailPage: typeof Eager.ArtistDetailPage = lazyScreen(() =>
  import('../pages/artist_detail/artist_detail_page').then((m) => m.ArtistDetailPage),
);
export const ArtistBioPage: typeof Eager.ArtistBioPage = lazyScreen(() =>
  import('../pages/artist_detail/artist_bio_page').then((m) => m.ArtistBioPage),
);
export const SearchActivePage: typeof Eager.SearchActivePage = lazyScreen(() =>
  import('../pages/search/search_active_page').then((m) => m.SearchActivePage),
);
export const SearchAllPage: typeof Eager.SearchAllPage = lazyScreen(() =>
  import('../pages/search/search_list_page').then((m) => m.SearchAllPage),
);
export const SearchCategoryPage: typeof Eager.SearchCategoryPage = lazyScreen(() =>
  import('../pages/search/search_list_page').then((m) => m.SearchCategoryPage),
);
export const AddSongPage: typeof Eager.AddSongPage = lazyScreen(() =>
  import('../pages/library/playlist/add_song_page').then((m) => m.AddSongPage),
);
export const AddToPlaylistPage: typeof Eager.AddToPlaylistPage = lazyScreen(() =>
  import('../pages/library/playlist/add_to_playlist_page').then((m) => m.AddToPlaylistPage),
);
export const CreatePlayListPage: typeof Eager.CreatePlayListPage = lazyScreen(() =>
  import('../pages/library/playlist/create_playlist_page').then((m) => m.CreatePlayListPage),
);
export const PlayListDetailPage: typeof Eager.PlayListDetailPage = lazyScreen(() =>
  import('../pages/library/playlist/playlist_detail_page').then((m) => m.PlayListDetailPage),
);
export const SonvaroBigPlayer: typeof Eager.SonvaroBigPlayer = lazyScreen(() =>
  import('../pages/player/sonvaro_big_player').then((m) => m.SonvaroBigPlayer),
);
export const InboxPage: typeof Eager.InboxPage = lazyScreen(() =>
  import('../pages/account/inbox_page').then((m) => m.InboxPage),
);
