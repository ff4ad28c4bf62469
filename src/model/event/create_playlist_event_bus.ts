/** A playlist was created, renamed or removed; carries the new name or the empty text. */
export class CreatePlayListEventBus {
  constructor(readonly playlistName: string) {}
}
