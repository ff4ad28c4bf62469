/** Something bought (or the account tab selected): account, album and artist screens reload. */
export class MusicTransaction {}
