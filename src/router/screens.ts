// Screens that the start path does not need. Here (phones and tests) they are plain imports:
// Hermes maps the whole bundle from disk and compiles nothing ahead, so splitting gains little.
// The web build loads each of them on first use instead (screens.web.ts), the three tab pages
// besides the Store included.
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
