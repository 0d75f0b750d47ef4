/**
 * Types that tie route names to what a route is pushed with and what it hands back. The app
 * registers its map by merging into `RouteRegister` (see `src/app/route_map.ts`), so the navigator
 * checks every name and argument without importing anything above this layer.
 */

/**
 * One route's entry: the argument it is pushed with (`never`: none; include `undefined` when it is
 * optional) and the value it hands back when it closes (`undefined`: nothing).
 */
export interface RouteSpec<Argument = never, Result = undefined> {
  readonly argument: Argument;
  readonly result: Result;
}

/** Filled in by the app: `interface RouteRegister { routes: AppRoutes }`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into by the app's route map
export interface RouteRegister {}

/** A map whose every name is allowed, with any argument and result (navigators in tests). */
export type OpenRoutes = Record<string, RouteSpec<unknown, unknown>>;

/** The app's route map once registered; any name before that. */
export type AppRoutes = RouteRegister extends { routes: infer Routes extends object } ? Routes : OpenRoutes;

export type RouteName<Routes extends object = AppRoutes> = keyof Routes & string;

export type ArgumentOf<Spec> = Spec extends { readonly argument: infer Argument } ? Argument : never;
export type ResultOf<Spec> = Spec extends { readonly result: infer Result } ? Result : unknown;

/**
 * The argument parameter of a named request, followed by `Tail`: left out when the route takes
 * none, optional when its argument may be undefined, required otherwise.
 */
export type ArgumentParameters<Spec, Tail extends unknown[] = []> = [ArgumentOf<Spec>] extends [never]
  ? [argument?: undefined, ...Tail]
  : undefined extends ArgumentOf<Spec>
    ? [argument?: ArgumentOf<Spec>, ...Tail]
    : [argument: ArgumentOf<Spec>, ...Tail];

/** Names of routes that are pushed without an argument. */
export type RouteWithoutArgument<Routes extends object = AppRoutes> = {
  [Name in RouteName<Routes>]: [ArgumentOf<Routes[Name]>] extends [never] ? Name : never;
}[RouteName<Routes>];
