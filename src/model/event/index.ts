export { UnauthorizedEvent } from './unauthorized_event';
export { BannerEventBus } from './banner_event_bus';
export { CreatePlayListEventBus } from './create_playlist_event_bus';
export { EditProfileEventBus } from './edit_profile_event_bus';
export { MusicTransaction } from './music_transaction';
export { PlaylistUpdate } from './playlist_update';
export { PlaylistDetailUpdate } from './playlist_detail_update';
