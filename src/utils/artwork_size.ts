// Which width of a picture to ask for: its drawn size times the screen's pixel ratio, to the next
// served step. Only the API's own artwork knows `w`; any other address is left as it is. No
// React Native here: the web audio player uses it on a bare page (callers pass
// `PixelRatio.get()`).
import { settings } from '../config/settings';
import { originOf } from '../services/audio/stream_auth';
import { artworkWidthFor } from './artwork_steps';

const ART_PATH = /^[^:]+:\/\/[^/?#]+\/media\/art\//;

function apiOrigin(): string | null {
  try {
    return originOf(settings().apiBaseUrl);
  } catch {
    return null;
  }
}

/** True for the API's own artwork: on the API's origin, under "/media/art/". */
export function servesWidths(url: string, api: string | null = apiOrigin()): boolean {
  return api !== null && ART_PATH.test(url) && originOf(url) === api;
}

/** The served width for a picture drawn `drawnWidth` points wide at `pixelRatio`. */
export function artworkWidth(drawnWidth: number, pixelRatio: number): number {
  return artworkWidthFor(drawnWidth * (pixelRatio > 0 ? pixelRatio : 1));
}

/**
 * `url` with `w` for a picture drawn `drawnWidth` points wide, when the address serves widths;
 * otherwise `url` unchanged (as it is for a drawn width of nothing or no number).
 */
export function artworkUrl(
  url: string,
  drawnWidth: number,
  pixelRatio: number,
  api: string | null = apiOrigin(),
): string {
  if (!(drawnWidth > 0) || !servesWidths(url, api)) return url;
  const hashAt = url.indexOf('#');
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const rest = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const params = queryAt < 0 ? [] : rest.slice(queryAt + 1).split('&');
  const kept = params.filter((p) => p !== '' && p !== 'w' && !p.startsWith('w='));
  kept.push(`w=${artworkWidth(drawnWidth, pixelRatio)}`);
  return `${path}?${kept.join('&')}${hash}`;
}

/** Widths for the system's media controls (lock screen, notification), which draw it themselves. */
const CONTROLS_WIDTHS = [256, 512];

/**
 * The artwork list of the system's media controls: the API's square artwork in exact widths,
 * any other address as it is.
 */
export function controlsArtwork(
  url: string,
  api: string | null = apiOrigin(),
): { src: string; sizes: string }[] {
  if (!servesWidths(url, api)) return [{ src: url, sizes: '512x512' }];
  return CONTROLS_WIDTHS.map((w) => ({ src: artworkUrl(url, w, 1, api), sizes: `${w}x${w}` }));
}
