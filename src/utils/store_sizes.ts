// The Store's picture sizes, shared by its rows and the start-up fetch of their artwork, so both
// ask for the same widths.

/** A timeline tile's square cover, in points. */
export const STORE_TILE_SIZE = 145;
/** Space on each side of the banner. */
export const STORE_BANNER_SIDE = 16;

/** The banner spans the window less its sides. */
export function storeBannerWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 2 * STORE_BANNER_SIDE);
}
