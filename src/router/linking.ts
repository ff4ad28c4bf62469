// Browser addresses from the route table: each row with an `address` gets a readable path, the
// argument is rebuilt from it, and the browser's Back and Forward move through the app's own
// pages. Pure path work first (tested on its own), then what only a browser needs.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { Token } from '../model/token';
import { logger } from '../utils/logger';
import {
  contentNavigatorRef,
  holdLinkForSignIn,
  initialContentState,
  makeRoute,
  SnNavigator,
} from './navigation';
import type {
  AddressParams,
  ContentParamList,
  RouteAddress,
  RouteName,
  RouteSettings,
  RouteTable,
  StackRouteParams,
} from './route_types';

type AnyAddress = RouteAddress<RouteName> & {
  toParams?: (argument: unknown) => AddressParams | undefined;
  fromParams?: (params: AddressParams) => unknown;
};

function addressOf(table: RouteTable, name: string): AnyAddress | undefined {
  if (!Object.prototype.hasOwnProperty.call(table, name)) return undefined;
  return table[name as RouteName].address as AnyAddress | undefined;
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The path ("/album/42") of a route with this screen argument; undefined when it has none. */
export function pathOf(table: RouteTable, name: string, argument: unknown): string | undefined {
  const address = addressOf(table, name);
  if (!address) return undefined;
  let params: AddressParams = {};
  if (address.toParams) {
    let given: AddressParams | undefined;
    try {
      given = address.toParams(argument);
    } catch {
      // An argument of an unexpected shape simply has no address.
      given = undefined;
    }
    if (!given) return undefined;
    params = given;
  }
  const used = new Set<string>();
  const parts: string[] = [];
  for (const part of segments(address.path)) {
    if (!part.startsWith(':')) {
      parts.push(part);
      continue;
    }
    const key = part.slice(1);
    const value = params[key];
    if (value === undefined || value === '') return undefined;
    used.add(key);
    parts.push(encodeURIComponent(value));
  }
  const query = Object.entries(params)
    .filter(([key, value]) => !used.has(key) && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${parts.join('/')}${query ? `?${query}` : ''}`;
}

/** The route an address names, with its rebuilt argument; undefined for an unknown address. */
export function routeOfPath(table: RouteTable, path: string): RouteSettings | undefined {
  const [pathname = '', search = ''] = path.split('#')[0].split('?');
  let given: string[];
  try {
    given = segments(pathname).map((s) => decodeURIComponent(s));
  } catch {
    return undefined; // a broken escape
  }
  for (const name of Object.keys(table) as RouteName[]) {
    const address = addressOf(table, name);
    if (!address) continue;
    const pattern = segments(address.path);
    if (pattern.length !== given.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = given[i];
        return given[i] !== '';
      }
      return part === given[i];
    });
    if (!matches) continue;
    for (const [key, value] of new URLSearchParams(search)) {
      if (!(key in params)) params[key] = value;
    }
    if (!address.fromParams) return { name };
    let argument: unknown;
    try {
      argument = address.fromParams(params);
    } catch {
      argument = undefined;
    }
    if (argument === undefined) return undefined;
    return { name, arguments: argument };
  }
  return undefined;
}

/** A route that needs the listener signed in (everything but sign-in, sign-up, reset, splash). */
export function needsSignIn(table: RouteTable, name: string): boolean {
  if (!Object.prototype.hasOwnProperty.call(table, name)) return false;
  return table[name as RouteName].signedOut !== true;
}

function signedIn(): boolean {
  return (Token.instance.accessToken ?? '') !== '';
}

type AnyState = NavigationState | PartialState<NavigationState>;

function routesOf(state: AnyState | undefined) {
  const routes = state?.routes ?? [];
  const top = state?.index ?? routes.length - 1;
  return routes.slice(0, top + 1);
}

/** The address of the topmost route that has one (an overlay keeps the page's below it). */
function pathOfState(table: RouteTable, state: AnyState | undefined): string | undefined {
  const routes = routesOf(state);
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    const params = route.params as Partial<StackRouteParams> | undefined;
    const path = pathOf(table, route.name, params?.argument);
    if (path) return path;
  }
  return undefined;
}

/** Routes of a state that opens `link`: a signed-in page sits over the tab shell. */
function stateFor(table: RouteTable, link: RouteSettings): PartialState<NavigationState> {
  const routes =
    link.name === '/MainTab' || !needsSignIn(table, link.name)
      ? [makeRoute(link)]
      : [makeRoute({ name: '/MainTab' }), makeRoute(link)];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/**
 * History entries the app put there mark themselves; the one below the first page keeps Back
 * inside the app (it sends the browser forward again), as the phones' back button never leaves
 * the app for a blank page.
 */
const GUARD = 'sonvaroGuard';

/** Puts the guard in on a fresh load; false when the page is a reload or a return to it. */
function installHistoryGuard(): boolean {
  if (typeof window === 'undefined' || !window.history) return false;
  // A reload or a return to the page keeps the guard it made on the first load.
  const fresh = window.history.state === null;
  if (fresh) {
    window.history.replaceState({ [GUARD]: true }, '', window.location.href);
    window.history.pushState(null, '', window.location.href);
  }
  let returning = false;
  // Registered before the navigator's own listener, so it can keep these events from it.
  window.addEventListener('popstate', (event) => {
    const state = event.state as Record<string, unknown> | null;
    if (state?.[GUARD] === true) {
      event.stopImmediatePropagation();
      returning = true;
      window.history.go(1);
    } else if (returning) {
      // The way back from the guard: the app is where it was.
      event.stopImmediatePropagation();
      returning = false;
    }
  });
  return fresh;
}

export interface WebLinking {
  linking: LinkingOptions<ContentParamList>;
  /** Sends a listener who is no longer signed in from a signed-in page to sign-in. */
  onStateChange(state: NavigationState | undefined): void;
}

/** The content navigator's browser linking over the route table. */
export function createWebLinking(table: RouteTable): WebLinking {
  const fresh = installHistoryGuard();
  let started = false;
  let held: RouteSettings | undefined;
  const hold = (link: RouteSettings | undefined, oneEntry = false) => {
    held = link;
    holdLinkForSignIn(link, { oneEntry, onTaken: () => (held = undefined) });
  };

  const getStateFromPath = (path: string) => {
    const link = routeOfPath(table, path);
    // Until the navigator is ready every call is the start's: StrictMode makes the navigator
    // work out its first state twice.
    if (!started || !contentNavigatorRef.isReady()) {
      // Every start goes through the splash; a page's address opens once it has been.
      started = true;
      if (link && link.name !== '/MainTab' && needsSignIn(table, link.name)) hold(link, !fresh);
      return initialContentState() as PartialState<NavigationState>;
    }
    // An entry of an earlier load of the page.
    if (!link) return stateFor(table, { name: signedIn() ? '/MainTab' : '/LoginPage' });
    if (needsSignIn(table, link.name) && !signedIn()) {
      hold(link);
      return stateFor(table, { name: '/LoginPage' });
    }
    return stateFor(table, link);
  };

  const linking: LinkingOptions<ContentParamList> = {
    prefixes: [],
    getStateFromPath: getStateFromPath as LinkingOptions<ContentParamList>['getStateFromPath'],
    getPathFromState: (state) =>
      pathOfState(table, state as AnyState) ??
      (held ? pathOf(table, held.name, held.arguments) : undefined) ??
      '/',
    // Entries from an earlier load reset the stack to what they name.
    getActionFromState: () => undefined,
  };

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state || signedIn()) return;
    const routes = routesOf(state);
    if (!routes.some((route) => needsSignIn(table, route.name))) return;
    // Forward after a sign-out, or a session that ended: the page waits for the next sign-in.
    const top = [...routes].reverse().find((route) => {
      const params = route.params as Partial<StackRouteParams> | undefined;
      return pathOf(table, route.name, params?.argument) !== undefined;
    });
    const argument = (top?.params as Partial<StackRouteParams> | undefined)?.argument;
    hold(top && top.name !== '/MainTab' ? { name: top.name, arguments: argument } : undefined);
    logger.debug('link: a signed-in page without a session, to sign-in');
    void SnNavigator.pushNamedAndRemoveAll('/LoginPage');
  };

  return { linking, onStateChange };
}
