// The navigation API every screen uses: push by name with an argument, replace, push over an
// emptied stack, pop with a result. A push returns a promise of the result the route is popped
// with (undefined when it goes any other way), like a dialog.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { logger } from '../utils/logger';
import type {
  ContentParamList,
  ResolvedRoute,
  RouteArguments,
  RouteName,
  RouteSettings,
  StackRouteParams,
} from './route_types';

/** The content navigator (the back-button guard and the root view reach it through this). */
export const contentNavigatorRef = createNavigationContainerRef<ContentParamList>();

type Resolver = (settings: RouteSettings) => ResolvedRoute;
let resolveRoute: Resolver | undefined;

/** The route table installs itself here, so that screens need not import it. */
export function installRouteResolver(resolver: Resolver): void {
  resolveRoute = resolver;
}

interface Pending {
  settle: (result: unknown) => void;
  result?: unknown;
}
const pending = new Map<string, Pending>();
let lastId = 0;

export interface StackRoute {
  name: string;
  key?: string;
  params: StackRouteParams;
}

/** Builds the stack route of a request through the table. */
export function makeRoute(settings: RouteSettings): StackRoute {
  if (!resolveRoute) throw new Error('The route table is not installed');
  const route = resolveRoute(settings);
  lastId += 1;
  return {
    name: route.screen,
    params: {
      argument: route.argument,
      settingsName: route.settingsName,
      resultId: `route-${lastId}`,
    },
  };
}

function track<R>(route: StackRoute): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    pending.set(route.params.resultId, { settle: (r) => resolve(r as R | undefined) });
  });
}

function rootState(): NavigationState | undefined {
  return contentNavigatorRef.isReady() ? contentNavigatorRef.getRootState() : undefined;
}

type WithPreloaded = NavigationState & { preloadedRoutes?: NavigationState['routes'] };

/** A route of the reset to `route`: with the key of a preloaded `route`, whose screen it keeps. */
function keepingPreloaded(route: StackRoute): { key?: string; name: string; params: object } {
  const preloaded = (rootState() as WithPreloaded | undefined)?.preloadedRoutes;
  const key = preloaded?.find((r) => r.name === route.name)?.key;
  return key ? { key, name: route.name, params: route.params } : route;
}

function topParams(state: NavigationState): StackRouteParams | undefined {
  return state.routes[state.index]?.params as StackRouteParams | undefined;
}

function notReady(name: string): Promise<undefined> {
  logger.debug(`Exception: navigation to ${name} before the navigator is ready`);
  return Promise.resolve(undefined);
}

/**
 * Starts a route's work for its screen's argument while the push is dispatched (the player
 * launcher fetches its addresses at tap time). It may answer whether the screen is still
 * wanted: a push then waits for the answer and is left out when it is false, because the work
 * was done before there was anything to show.
 */
type OpenListener = (argument: unknown) => void | Promise<boolean>;
const openListeners = new Map<string, OpenListener>();

/** One listener per route name; `undefined` removes it. */
export function setRouteOpenListener(name: RouteName, listener: OpenListener | undefined): void {
  if (listener) openListeners.set(name, listener);
  else openListeners.delete(name);
}

/** `[argument]` for routes that take one, nothing for routes without. */
export type ArgumentOf<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N]]
  : [argument: RouteArguments[N]];

function openRoute(name: RouteName, argument: unknown): Promise<boolean> | undefined {
  const onOpen = openListeners.get(name);
  if (!onOpen) return undefined;
  try {
    return onOpen(argument) ?? undefined;
  } catch (e) {
    logger.debug(`Exception: ${String(e)}`);
    return undefined;
  }
}

/** Builds the route of a request, tracks its result and dispatches `action` on the stack. */
function navigate<R>(
  name: RouteName,
  argument: unknown,
  action: (route: StackRoute) => { type: string; payload?: object },
  { mayWait = false }: { mayWait?: boolean } = {},
): Promise<R | undefined> {
  if (!rootState()) return notReady(name);
  const route = makeRoute({ name, arguments: argument });
  const wanted = openRoute(name, route.params.argument);
  const dispatch = (): Promise<R | undefined> => {
    // Taken now: a push that waited must go onto the stack as it is then.
    const state = rootState();
    if (!state) return notReady(name);
    const result = track<R>(route);
    contentNavigatorRef.dispatch({ ...action(route), target: state.key });
    return result;
  };
  if (!mayWait || !wanted) return dispatch();
  return wanted.then(
    (yes) => (yes ? dispatch() : undefined),
    () => dispatch(),
  );
}

/**
 * The routes left once the route `key` is taken out, or null when a plain pop does it (the route
 * is on top, or its key is unknown) or when the route is already gone.
 */
export function routesWithout(
  routes: NavigationState['routes'],
  index: number,
  key: string | undefined,
): NavigationState['routes'] | null {
  if (!key || routes[index]?.key === key) return null;
  const left = routes.filter((r) => r.key !== key);
  return left.length === routes.length ? null : left;
}

export const SnNavigator = {
  /** Pushes `name` on top of the current route. */
  pushNamed<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: ArgumentOf<N>
  ): Promise<R | undefined> {
    return navigate<R>(name, args[0], (route) => StackActions.push(route.name, route.params), {
      mayWait: true,
    });
  },

  /** Replaces the current route; the replaced route's push completes without a result. */
  pushReplacementNamed<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: ArgumentOf<N>
  ): Promise<R | undefined> {
    return navigate<R>(name, args[0], (route) => StackActions.replace(route.name, route.params));
  },

  /**
   * Pushes `name` and removes every route below it. A page whose address was opened before
   * sign-in (see `holdLinkForSignIn`) is pushed over the tab shell once that is reached.
   */
  pushNamedAndRemoveAll<R = unknown, N extends RouteName = RouteName>(
    name: N,
    ...args: ArgumentOf<N>
  ): Promise<R | undefined> {
    const held = name === '/MainTab' ? takeHeldLink() : undefined;
    if (held?.oneEntry) {
      // Both at once: the browser already has the entry below (a reload of the page).
      const link = makeRoute(held.link);
      return navigate<R>(name, args[0], (route) =>
        CommonActions.reset({
          index: 1,
          routes: [keepingPreloaded(route), { name: link.name, params: link.params }],
        }),
      );
    }
    if (held && contentNavigatorRef.isReady()) {
      // A push of its own, after the reset has landed, so the browser gets an entry for each
      // (a task later: the browser history takes each state change in a microtask of its own).
      const stop = contentNavigatorRef.addListener('state', () => {
        stop();
        setTimeout(
          () =>
            void SnNavigator.pushNamed(held.link.name as RouteName, held.link.arguments as never),
          0,
        );
      });
    }
    return navigate<R>(name, args[0], (route) =>
      CommonActions.reset({ index: 0, routes: [keepingPreloaded(route)] }),
    );
  },

  /**
   * Builds `name` now, hidden under the current route (the tab shell under the splash), so that
   * the later `pushNamedAndRemoveAll(name)` only has to show it. Not in the history and not
   * reached by back; any reset to another route drops it. Once per name: nothing when it is
   * built already, hidden or not.
   */
  preload<N extends RouteName>(name: N, ...args: ArgumentOf<N>): void {
    const state = rootState() as WithPreloaded | undefined;
    if (!state) return;
    const route = makeRoute({ name, arguments: args[0] });
    const built = [...state.routes, ...(state.preloadedRoutes ?? [])];
    if (built.some((r) => r.name === route.name)) return;
    contentNavigatorRef.dispatch({
      ...CommonActions.preload(route.name, route.params),
      target: state.key,
    });
  },

  /** True when the content navigator has a route below the current one. */
  canPop(): boolean {
    const state = rootState();
    return state !== undefined && state.routes.length > 1;
  },

  /**
   * Takes the route `key` out of the stack wherever it lies, so a screen opened over it stays; on
   * top (or with no key) it is a plain pop. False when nothing was taken out.
   */
  removeRoute(key: string | undefined): boolean {
    const state = rootState();
    const left = state ? routesWithout(state.routes, state.index, key) : null;
    if (!state || !left) {
      if (!key || !state || state.routes.some((r) => r.key === key)) return SnNavigator.pop();
      return false;
    }
    contentNavigatorRef.dispatch({
      ...CommonActions.reset({ ...state, routes: left, index: left.length - 1 }),
      target: state.key,
    });
    return true;
  },

  /** Pops the current route, completing its push with `result`; false when it is the only route. */
  pop(result?: unknown): boolean {
    const state = rootState();
    if (!state || state.routes.length <= 1) return false;
    const top = topParams(state);
    const entry = top && pending.get(top.resultId);
    if (entry) entry.result = result;
    contentNavigatorRef.dispatch({ ...StackActions.pop(1), target: state.key });
    return true;
  },
};

interface HeldLink {
  link: RouteSettings;
  /** Open it over the tab shell in one step (the history has an entry for the shell already). */
  oneEntry: boolean;
  onTaken: () => void;
}
let heldLink: HeldLink | undefined;

/**
 * Keeps a page for after sign-in (an address opened while signed out or during the splash); the
 * next reset to "/MainTab" opens it. `undefined` drops it.
 */
export function holdLinkForSignIn(
  link: RouteSettings | undefined,
  { oneEntry = false, onTaken = () => {} }: { oneEntry?: boolean; onTaken?: () => void } = {},
): void {
  heldLink = link ? { link, oneEntry, onTaken } : undefined;
}

function takeHeldLink(): HeldLink | undefined {
  const held = heldLink;
  heldLink = undefined;
  held?.onTaken();
  return held;
}

function collectIds(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  for (const route of state?.routes ?? []) {
    const id = (route.params as Partial<StackRouteParams> | undefined)?.resultId;
    if (id) into.add(id);
  }
}

/** Completes the promise of every route that left the stack (pop, replace, reset, gesture, back). */
export function onContentStateChange(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectIds(state, alive);
  for (const [id, entry] of pending) {
    if (alive.has(id)) continue;
    pending.delete(id);
    entry.settle(entry.result);
  }
}

/** The routes the content navigator starts with: "/" (anonymous login) under "/Splash". */
export function initialContentState(): { index: number; routes: StackRoute[] } {
  return { index: 1, routes: [makeRoute({ name: '/' }), makeRoute({ name: '/Splash' })] };
}
