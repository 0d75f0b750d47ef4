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

/**
 * Once the first screen is drawn, fetches what the next steps need, so that they need not wait
 * for code: the toast kit, the HTTP client with the operations, the home shell, then every other
 * screen.
 */
function AheadLoads(): ReactNode {
  useEffect(
    () =>
      afterFirstFrame(() => {
        prepareKitRender();
        DioHttpUtil.getInstance().preload();
        // The other screens follow in idle moments once the home shell's code is in.
        void HomeScreen.preload().then(preloadScreens);
      }),
    [],
  );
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
          <AheadLoads />
          <NavigatorView navigator={this.navigator} />
        </UserViewModelProvider>
      </KitLocale>
    );
  }
}
