export { platformBackButton, webBackButton, capacitorBackButton } from './back_button.ts';
export type { BackButtonPort, BackTarget } from './back_button.ts';
export { useNavigator, useRoute, useRouteArgument, useRouteAware, useWillPop } from './hooks.ts';
export { NavigatorState } from './navigator_state.ts';
export type { NavigatorObserver, NavigatorOptions, RoutePredicate } from './navigator_state.ts';
export { NavigatorView, platformPageTransition } from './navigator_view.tsx';
export type { PageTransition } from './navigator_view.tsx';
export { ModalRoute, PageRoute, Route, isPageRoute } from './route.ts';
export type { ModalRouteOptions, PageRouteOptions, RouteSettings, WillPopCallback } from './route.ts';
export { RouteObserver } from './route_observer.ts';
export type { RouteAware } from './route_observer.ts';
export { GlobalKey, Router, routeObserver } from './router.ts';
export { useCloseRoute, useCoveredByPage } from './hooks.ts';
export {
  appNavigator,
  iosBarrierColor,
  iosDialogRoute,
  materialBarrierColor,
  materialDialogRoute,
} from './dialog_routes.ts';
export type { DialogRouteOptions } from './dialog_routes.ts';
export { applySystemChrome, resolveAppLocale, rootContainer, setDocumentTitle } from './system_chrome.ts';
export type { AppLocale } from './system_chrome.ts';
export type {
  AppRoutes,
  ArgumentOf,
  ArgumentParameters,
  OpenRoutes,
  ResultOf,
  RouteName,
  RouteRegister,
  RouteSpec,
  RouteWithoutArgument,
} from './route_map.ts';
