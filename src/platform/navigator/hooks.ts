import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import { isPageRoute, type Route, type WillPopCallback } from './route.ts';
import { routeObserver, Router } from './router.ts';
import type { RouteAware } from './route_observer.ts';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator of the enclosing screen (or the app's one navigator). */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext) ?? Router.navigatorKey.currentState;
  if (navigator === null) throw new Error('useNavigator: there is no navigator yet');
  return navigator;
}

/** The route whose content is being rendered. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute: not inside a navigator entry');
  return route;
}

/** The one value the screen's route was built with. The caller names its type. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the screen states the type it was built with
export function useRouteArgument<T>(): T | undefined {
  const route = useRoute();
  const value = isPageRoute(route) ? route.argument : route.settings.arguments;
  return value as T | undefined;
}

/**
 * Lets a screen or dialog refuse the system back (hardware back, browser back, edge swipe).
 * The callback answers true to let the route close. A screen's own back arrow calls `pop` and
 * is not asked.
 */
export function useWillPop(callback: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => route.addWillPopCallback(() => latest.current()), [route]);
}

/** Subscribes the screen's page route to `routeObserver` while the screen is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    routeObserver.subscribe(relay, route);
    return () => {
      routeObserver.unsubscribe(relay);
    };
  }, [route]);
}

/**
 * True while a page lies above the screen's route: the screen is out of sight, and what moves on
 * its own there (a carousel, say) can rest until the page is closed.
 */
export function useCoveredByPage(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => {
      const routes = navigator.routes;
      const index = routes.indexOf(route);
      return index !== -1 && routes.slice(index + 1).some(isPageRoute);
    },
  );
}

/** Closes the enclosing route itself with `value`, wherever it is in the stack. */
export function useCloseRoute(): (value?: unknown) => void {
  const route = useRoute();
  return (value?: unknown) => {
    route.navigator?.removeRoute(route, value);
  };
}
