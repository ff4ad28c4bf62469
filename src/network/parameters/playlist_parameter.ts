// Request bodies of the playlist and favourite calls.
import { JsonObject } from '../json_reader';

/** Song ids are passed through as given; every caller passes the song's integer id. */
export type SongIdValue = unknown;

export class AddToPlaylistParameter {
  constructor(
    readonly songId: SongIdValue,
    readonly playlistId: number,
  ) {}

  toJson(): JsonObject {
    return { music_id: this.songId ?? null, playlist_id: this.playlistId };
  }
}

export class AddToFavouriteParameter {
  constructor(readonly songId: SongIdValue) {}

  toJson(): JsonObject {
    return { music_id: this.songId ?? null };
  }
}

export const PLAYLIST_DESCRIPTION = 'this playlist created on app';

export class CreatePlaylistParameter {
  // Every caller sends the same description and an empty cover.
  readonly description = PLAYLIST_DESCRIPTION;
  readonly cover = '';

  /** `id` is unset when creating. */
  constructor(
    readonly title: string,
    readonly id?: number,
  ) {}

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title,
      description: this.description,
      cover: this.cover,
    };
  }
}
