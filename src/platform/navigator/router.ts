import type { NavigatorState } from './navigator_state.ts';
import type { RouteName } from './route_map.ts';
import { RouteObserver } from './route_observer.ts';

/** A handle whose state is set once the app's navigator exists. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- typed handle, like a key of a state
export class GlobalKey<T> {
  currentState: T | null = null;
}

/** App-wide navigation handle for code without a screen (expired token, user repository). */
export class Router {
  static readonly navigatorKey = new GlobalKey<NavigatorState>();

  /** Replaces the whole stack, modal routes included, with the named screen. */
  static replaceStackWith(name: RouteName): void {
    void Router.navigatorKey.currentState?.pushNamedAndRemoveUntil(name, () => false);
  }
}

/** The app's one observer of page routes. */
export const routeObserver = new RouteObserver();
