import { log } from '../log.ts';
import type { Route, RouteSettings } from './route.ts';
import type { AppRoutes, ArgumentParameters, ResultOf, RouteName } from './route_map.ts';

/** Told about every change of the stack, in the order the changes happen. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

export type RoutePredicate = (route: Route) => boolean;

export interface NavigatorOptions<Routes extends object = AppRoutes> {
  /** Builds the route for a named request (the route gate); null when no screen has that name. */
  onGenerateRoute: (settings: RouteSettings) => Route | null;
  observers?: readonly NavigatorObserver[];
  /** Name of the first route, generated when the navigator is created. */
  initialRoute?: NoInfer<RouteName<Routes>>;
}

/** Whether a name or a predicate matches a route. */
function matcher(target: string | RoutePredicate): RoutePredicate {
  return typeof target === 'string' ? (route) => route.settings.name === target : target;
}

/** The one argument of a named request, from its rest parameters. */
function argumentOf(request: readonly unknown[]): unknown {
  return request[0];
}

/** The result handed to the route that a named request closes, after the argument. */
function resultOf(request: readonly unknown[]): unknown {
  return request[1];
}

/**
 * The app's stack of page and modal routes. Plain state, no React: the view subscribes to it,
 * and code without a screen reaches it through `Router.navigatorKey`. Named requests are checked
 * against the route map `Routes` (the app's, unless a test gives its own).
 */
export class NavigatorState<Routes extends object = AppRoutes> {
  private stack: readonly Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly onGenerateRoute: (settings: RouteSettings) => Route | null;
  private readonly observers: readonly NavigatorObserver[];

  constructor(options: NavigatorOptions<Routes>) {
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    if (options.initialRoute !== undefined) {
      const route = this.generate(options.initialRoute, undefined);
      if (route !== null) void this.push(route);
    }
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Builds the route for `name` through the gate and pushes it; an unknown name opens nothing. */
  pushNamed<Name extends RouteName<Routes>>(
    name: Name,
    ...request: ArgumentParameters<Routes[Name]>
  ): Promise<ResultOf<Routes[Name]> | undefined> {
    const route = this.generate(name, argumentOf(request)) as Route<ResultOf<Routes[Name]>> | null;
    return route === null ? Promise.resolve(undefined) : this.push(route);
  }

  push<R = unknown>(route: Route<R>): Promise<R | undefined> {
    if (route.navigator !== null || route.hasCompleted) {
      throw new Error('A route can be pushed only once');
    }
    const previous = this.stack.at(-1) ?? null;
    route.navigator = this;
    this.stack = [...this.stack, route];
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route, previous);
    return route.popped;
  }

  /** Closes the top route with `result`. The root route stays: popping it does nothing. */
  pop(result?: unknown): boolean {
    const top = this.stack.at(-1);
    if (top === undefined || this.stack.length < 2) {
      log.warn('Navigator: nothing to pop below the root route');
      return false;
    }
    this.stack = this.stack.slice(0, -1);
    const previous = this.stack.at(-1) ?? null;
    top.complete(result);
    this.changed();
    for (const observer of this.observers) observer.didPop?.(top, previous);
    return true;
  }

  /**
   * The system back: closes the top route with `undefined` unless one of its callbacks refuses.
   * Answers false only when there is nothing to close (the root), so the platform may leave the app.
   */
  async maybePop(): Promise<boolean> {
    const top = this.stack.at(-1);
    if (top === undefined || this.stack.length < 2) return false;
    if (!(await top.willPop())) return true;
    // The stack may have changed while a callback was deciding.
    if (this.stack.at(-1) === top) this.pop(undefined);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops until the top route has `name` (or matches the predicate). When no route on the stack
   * matches, nothing is closed: emptying the stack down to the root would lose the resident's place.
   */
  popUntil(target: RouteName<Routes> | RoutePredicate): void {
    const matches = matcher(target);
    if (!this.stack.some(matches)) {
      log.warn(
        `Navigator: popUntil found no route ${typeof target === 'string' ? `"${target}"` : 'that matches'}; nothing closed`,
      );
      return;
    }
    for (let top = this.stack.at(-1); top !== undefined && !matches(top); top = this.stack.at(-1)) {
      if (!this.pop(undefined)) break;
    }
  }

  /**
   * Pops the top route with `result`, then pushes the named one: the page below hears that its
   * upper page closed (a form giving way to its detail page), which `pushReplacementNamed` does not
   * tell it. A name without a screen leaves the stack as it was.
   */
  popAndPushNamed<Name extends RouteName<Routes>>(
    name: Name,
    ...request: ArgumentParameters<Routes[Name], [result?: unknown]>
  ): Promise<ResultOf<Routes[Name]> | undefined> {
    const route = this.generate(name, argumentOf(request)) as Route<ResultOf<Routes[Name]>> | null;
    if (route === null) return Promise.resolve(undefined);
    this.pop(resultOf(request));
    return this.push(route);
  }

  /** Replaces the top route with a new named one; the old top settles with `result`. */
  pushReplacementNamed<Name extends RouteName<Routes>>(
    name: Name,
    ...request: ArgumentParameters<Routes[Name], [result?: unknown]>
  ): Promise<ResultOf<Routes[Name]> | undefined> {
    const route = this.generate(name, argumentOf(request)) as Route<ResultOf<Routes[Name]>> | null;
    if (route === null) return Promise.resolve(undefined);
    const old = this.stack.at(-1);
    const pushed = this.push(route);
    if (old !== undefined) this.detach(old, resultOf(request));
    return pushed;
  }

  /**
   * Pushes a named route and removes every route below it down to the first that matches
   * `predicate` (by default all of them, modal routes included).
   */
  pushNamedAndRemoveUntil<Name extends RouteName<Routes>>(
    name: Name,
    predicate: RoutePredicate = () => false,
    ...request: ArgumentParameters<Routes[Name]>
  ): Promise<ResultOf<Routes[Name]> | undefined> {
    const route = this.generate(name, argumentOf(request)) as Route<ResultOf<Routes[Name]>> | null;
    if (route === null) return Promise.resolve(undefined);
    const below = [...this.stack];
    const pushed = this.push(route);
    for (let index = below.length - 1; index >= 0; index--) {
      const candidate = below[index];
      if (candidate === undefined || predicate(candidate)) break;
      this.detach(candidate, undefined);
    }
    return pushed;
  }

  /**
   * Removes one route wherever it is in the stack (a loading dialog closing itself).
   * Does nothing when the route is no longer there.
   */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route) || this.stack.length < 2) return;
    if (this.stack.at(-1) === route && this.stack.length > 1) {
      this.pop(result);
      return;
    }
    this.detach(route, result);
  }

  private detach(route: Route, result: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack = this.stack.filter((entry) => entry !== route);
    const previous = this.stack[index - 1] ?? null;
    route.complete(result);
    this.changed();
    for (const observer of this.observers) observer.didRemove?.(route, previous);
  }

  private generate(name: string, argument: unknown): Route | null {
    const settings: RouteSettings =
      argument === undefined || argument === null ? { name } : { name, arguments: argument };
    return this.onGenerateRoute(settings);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
