// Which stream addresses may carry the listener's "Authorization": those on the API's own origin
// only, so a catalogue address elsewhere (a CDN, a look-alike host) never sees the token. The
// phones' URL class is a loose pattern match, so the origin is worked out here, strictly.
import { settings } from '../../config/settings';

/**
 * "scheme://host[:port]" in lower case, the default port left out; null for anything that is not
 * a plain http(s) address (user info, a backslash, a percent sign or space in the host part, no
 * host), which then counts as no origin at all.
 */
export function originOf(address: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2].toLowerCase();
  if (/[@\\%\s]/.test(authority)) return null;
  const hp = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hp) return null;
  const port = (hp[2] ?? '').replace(/^0+(?=\d)/, '');
  const defaultPort = scheme === 'https' ? '443' : '80';
  return port === '' || port === defaultPort
    ? `${scheme}://${hp[1]}`
    : `${scheme}://${hp[1]}:${port}`;
}

/** `headers` for a stream at `uri`, without "Authorization" unless `uri` is on the API's origin. */
export function streamHeaders(
  uri: string,
  headers: Record<string, string>,
  apiBaseUrl: string = settings().apiBaseUrl,
): Record<string, string> {
  const api = originOf(apiBaseUrl);
  if (api !== null && originOf(uri) === api) return headers;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') out[k] = v;
  return out;
}
