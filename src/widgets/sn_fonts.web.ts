// In browsers the four families come from the page itself (public/index.html): WOFF2 files
// preloaded from the head, declared with `font-display: swap`. Nothing waits for them here;
// text draws in the system font until a family has arrived.

/** Nothing to load: the page's own font faces are already on their way. */
export function startFontLoad(): Promise<void> {
  return Promise.resolve();
}

export function loadFonts(): Promise<void> {
  return Promise.resolve();
}

/** Always ready: the first screen never waits for a font in a browser. */
export function useSonvaroFonts(): boolean {
  return true;
}
