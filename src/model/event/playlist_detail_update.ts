/** The favourites changed from the player: an open playlist detail reloads. */
export class PlaylistDetailUpdate {}
