// The widths artwork is served in, and the rule that picks one: the smallest width that is not
// smaller than what is needed, or the largest when the need is past it. The app asks with it
// and the dev server answers with it, so both always agree on the steps.

export const ARTWORK_WIDTHS = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048] as const;

export type ArtworkWidth = (typeof ARTWORK_WIDTHS)[number];

export const LARGEST_ARTWORK_WIDTH: ArtworkWidth = ARTWORK_WIDTHS[ARTWORK_WIDTHS.length - 1]!;

// A need such as 64.00000001 (a drawn size times a fractional ratio) is still 64.
const SLACK = 0.01;

/** The step for `needed` device pixels; the smallest for a need of nothing or no number. */
export function artworkWidthFor(needed: number): ArtworkWidth {
  if (!(needed > 0)) return ARTWORK_WIDTHS[0];
  for (const w of ARTWORK_WIDTHS) if (w >= needed - SLACK) return w;
  return LARGEST_ARTWORK_WIDTH;
}
