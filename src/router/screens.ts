// Every screen but the splash. Here (phones and tests) they are plain imports: Hermes maps the
// whole bundle from disk and compiles nothing ahead, so splitting gains little. The web build
// loads sign-in and the tab shell during the splash and the others on first use instead
// (screens.web.ts).
export { SearchPage } from '../pages/search/search_page';
export { LibraryPage } from '../pages/library/library_page';
export { AccountPage } from '../pages/account/account_page';
export { RegisterPage } from '../pages/register/register_page';
export { EditProfilePage } from '../pages/account/edit_profile_page';
export { ChangePasswordWidget } from '../pages/account/change_password_widget';
export { ForgotPasswordPage } from '../pages/account/forgot_password_page';
export { SettingsPage } from '../pages/settings/settings_page';
export { TopUpPage } from '../pages/purchase/top_up_page';
export { PurchaseHistoryPage } from '../pages/purchase/purchase_history_page';
export { AlbumDetailPage } from '../pages/library/album/album_detail_page';
export { ArtistDetailPage } from '../pages/artist_detail/artist_detail_page';
export { ArtistBioPage } from '../pages/artist_detail/artist_bio_page';
export { SearchActivePage } from '../pages/search/search_active_page';
export { SearchAllPage, SearchCategoryPage } from '../pages/search/search_list_page';
export { AddSongPage } from '../pages/library/playlist/add_song_page';
export { AddToPlaylistPage } from '../pages/library/playlist/add_to_playlist_page';
export { CreatePlayListPage } from '../pages/library/playlist/create_playlist_page';
export { PlayListDetailPage } from '../pages/library/playlist/playlist_detail_page';
export { SonvaroBigPlayer } from '../pages/player/sonvaro_big_player';
export { InboxPage } from '../pages/account/inbox_page';
// Last: the tab shell imports the tab pages above from here, so they must be defined first.
/* eslint-disable import/first */
import { LoginPage } from '../pages/login/login_page';
import { MainTab } from '../pages/main_tab/main_tab';
/* eslint-enable import/first */

export { LoginPage, MainTab };

/** The start path's screens, fetched during the splash where they are chunks (browsers). */
export const startScreenLoads: {
  signIn: () => Promise<typeof LoginPage>;
  shell: () => Promise<typeof MainTab>;
} = {
  signIn: () => Promise.resolve(LoginPage),
  shell: () => Promise.resolve(MainTab),
};
