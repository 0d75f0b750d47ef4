import type { NavigatorObserver } from './navigator_state.ts';
import { isPageRoute, type Route } from './route.ts';

/** What a screen hears about its own page route. */
export interface RouteAware {
  /** Once, when the screen subscribes. */
  didPush?(): void;
  /** The page route directly above this one was popped: this screen is visible again. */
  didPopNext?(): void;
}

/**
 * Keeps, per page route, the screens subscribed to it. Modal routes (dialogs, sheets, loading)
 * neither take subscribers nor notify them.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: Route): void {
    if (!isPageRoute(route)) return;
    let set = this.subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.subscribers.delete(route);
    if (!isPageRoute(route) || !isPageRoute(previousRoute)) return;
    for (const aware of [...(this.subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.();
  }

  didRemove(route: Route): void {
    this.subscribers.delete(route);
  }
}
