import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Global } from '../common/Global.ts';
import { DioHttpUtil } from '../common/http/DioHttpUtil.ts';
import { afterFirstFrame } from '../platform/after_first_frame.ts';
import {
  NavigatorState,
  NavigatorView,
  platformBackButton,
  resolveAppLocale,
  routeObserver,
  Router,
  type PageRoute,
  type RouteSettings,
} from '../platform/navigator/index.ts';
import { UserViewModelProvider } from '../states/use_user_view_model.tsx';
import { UserViewModel } from '../states/user_view_model.ts';
import { prepareKitRender } from '../utils/toast_helper.ts';
import { preloadScreens } from '../widgets/lazy_screen.tsx';
import { KitLocale } from './kit_locale.tsx';
import { generateRoute } from './route_gate.ts';
import { HomeScreen, routeRows, type PageBuilder } from './route_table.tsx';
import './app.css';

/** Hands the system back (hardware back, browser back) to the navigator while mounted. */
function SystemBack({ navigator }: { navigator: NavigatorState }): ReactNode {
  useEffect(() => platformBackButton().install(navigator), [navigator]);
  return null;
}

/** How long the home shell shows before the other screens' code is fetched: its first refresh comes first. */
const otherScreensAfterHomeMs = 3000;

/** Calls `then` once, `delayMs` after the route on top is first "home"; the result stops waiting. */
function afterHomeShown(navigator: NavigatorState, delayMs: number, then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = (): void => {
    if (timer !== null || navigator.routes.at(-1)?.settings.name !== 'home') return;
    timer = setTimeout(then, delayMs);
    unsubscribe();
  };
  const unsubscribe = navigator.subscribe(check);
  check();
  return () => {
    unsubscribe();
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Once the first screen is drawn, fetches what the next steps need, so that they need not wait
 * for code: the toast kit, the HTTP client with the operations and the home shell; a while after
 * the home shell shows, every other screen.
 */
function AheadLoads({ navigator }: { navigator: NavigatorState }): ReactNode {
  useEffect(() => {
    const stopFrame = afterFirstFrame(() => {
      prepareKitRender();
      DioHttpUtil.getInstance().preload();
      void HomeScreen.preload();
    });
    const stopHome = afterHomeShown(navigator, otherScreensAfterHomeMs, preloadScreens);
    return () => {
      stopFrame();
      stopHome();
    };
  }, [navigator]);
  return null;
}

/** The root: route table, route gate, the navigator and the one view model above all screens. */
export class MyApp {
  readonly routeTable: ReadonlyMap<string, PageBuilder> = new Map(routeRows);
  readonly userViewModel = new UserViewModel();
  readonly navigator: NavigatorState;

  /** Creates the navigator, whose initial route "home" goes through the gate right away. */
  constructor() {
    this.navigator = new NavigatorState({
      onGenerateRoute: (settings) => this.generateRoute(settings),
      observers: [routeObserver],
      initialRoute: 'home',
    });
    Router.navigatorKey.currentState = this.navigator;
  }

  generateRoute(settings: RouteSettings): PageRoute | null {
    return generateRoute(this.routeTable, Global, settings);
  }

  build(): ReactElement {
    return (
      <KitLocale locale={resolveAppLocale()}>
        <UserViewModelProvider value={this.userViewModel}>
          <SystemBack navigator={this.navigator} />
          <AheadLoads navigator={this.navigator} />
          <NavigatorView navigator={this.navigator} />
        </UserViewModelProvider>
      </KitLocale>
    );
  }
}
