// Sizes shared by the full-screen player and its option sheet.

/** Widest the player's column grows on large windows, so the controls stay together. */
export const PLAYER_MAX_WIDTH = 480;
/** Height the bar, song row, seek bar and controls need below and above the cover. */
const COVER_HEIGHT_RESERVE = 360;
const COVER_MIN_SIDE = 120;

/** The cover's side: the column width − 88, kept small enough that the controls stay on screen. */
export function coverSide(windowWidth: number, windowHeight: number): number {
  const column = Math.min(windowWidth, PLAYER_MAX_WIDTH);
  return Math.max(COVER_MIN_SIDE, Math.min(column - 88, windowHeight - COVER_HEIGHT_RESERVE));
}
