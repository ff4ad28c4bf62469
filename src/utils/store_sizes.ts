// The Store's picture sizes, shared by its rows and the start-up fetch of their artwork, so both
// ask for the same widths.

/** A timeline tile's square cover, in points. */
export const STORE_TILE_SIZE = 145;
/** Space between two tiles of a row, and before a row's first tile. */
export const STORE_TILE_GAP = 12;
export const STORE_ROW_PAD = 16;
/** Space on each side of the banner. */
export const STORE_BANNER_SIDE = 16;

/** The banner spans the window less its sides. */
export function storeBannerWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 2 * STORE_BANNER_SIDE);
}

/** How many tiles of a row a window `windowWidth` points wide shows, the last one partly. */
export function storeTilesInView(windowWidth: number): number {
  const stride = STORE_TILE_SIZE + STORE_TILE_GAP;
  return Math.max(1, Math.ceil((windowWidth - STORE_ROW_PAD) / stride));
}
