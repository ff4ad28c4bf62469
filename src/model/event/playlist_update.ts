/** A song was added to a playlist from search: the playlist list reloads. */
export class PlaylistUpdate {}
