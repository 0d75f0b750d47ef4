import {
  useCallback,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useLayoutEffect,
  startTransition,
  useSyncExternalStore,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { isIOS } from '../device.ts';
import { NavigatorContext, RouteContext } from './hooks.ts';
import type { NavigatorState } from './navigator_state.ts';
import { isModalRoute, isPageRoute, type Route } from './route.ts';
import './navigator.css';

export type PageTransition = 'slide' | 'fade-up';

/** iOS pages slide in from the right; everywhere else they fade up. */
export function platformPageTransition(): PageTransition {
  return isIOS() ? 'slide' : 'fade-up';
}

function prefersAnimation(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Routes from the top-most page upward are on screen; everything below is hidden. */
function firstVisibleIndex(routes: readonly Route[], end = routes.length): number {
  for (let index = end - 1; index >= 0; index--) {
    if (isPageRoute(routes[index])) return index;
  }
  return 0;
}

interface Ghost {
  readonly route: Route;
  /** The surviving route it sat above, so it is drawn in the same place while it leaves. */
  readonly anchor: Route | null;
}

/** Longest animation plus a margin: an entry whose animation event never comes is settled anyway. */
const settleFallbackMs = 450;

export interface NavigatorViewProps {
  navigator: NavigatorState;
  transition?: PageTransition;
  /** Off in tests and for users who ask for reduced motion. */
  animate?: boolean;
}

/** Draws the stack: lower pages stay mounted but hidden, modal routes over their barrier. */
export function NavigatorView({ navigator, transition, animate }: NavigatorViewProps): ReactNode {
  // The stack as it stands, drawn at once: only the top route of it takes input, so a tap cannot
  // land on a screen that a route on its way in already covers.
  const latestRoutes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  const inputRoute = latestRoutes[latestRoutes.length - 1];
  const [routes, setRoutes] = useState(latestRoutes);
  // The routes on screen: a change that only removes some of them draws at once.
  const drawnRoutes = useRef(routes);
  useLayoutEffect(() => {
    drawnRoutes.current = routes;
  }, [routes]);
  useLayoutEffect(() => {
    const update = () => {
      const next = navigator.routes;
      // A new route's content is drawn in a transition, which React renders in slices between
      // frames and input, so a large screen never holds the main thread in one long task; the
      // screen below stays as it is until the new one is ready.
      if (next.some((route) => !drawnRoutes.current.includes(route))) {
        startTransition(() => {
          setRoutes(next);
        });
      } else {
        setRoutes(next);
      }
    };
    // A change between the first render and this subscription counts too.
    if (navigator.routes !== drawnRoutes.current) update();
    return navigator.subscribe(update);
  }, [navigator]);
  const [style] = useState(() => transition ?? platformPageTransition());
  const [animated] = useState(() => animate ?? prefersAnimation());
  const [previous, setPrevious] = useState(routes);
  const [ghosts, setGhosts] = useState<readonly Ghost[]>([]);
  const [entering, setEntering] = useState<ReadonlySet<Route>>(() => new Set());

  if (routes !== previous) {
    // Work out what left and what arrived since the last render.
    setPrevious(routes);
    if (animated) {
      const remaining = new Set(routes);
      const wasVisible = previous.slice(firstVisibleIndex(previous));
      const leaving: Ghost[] = [];
      for (const route of wasVisible) {
        if (remaining.has(route)) continue;
        const below = previous.slice(0, previous.indexOf(route)).reverse();
        leaving.push({ route, anchor: below.find((candidate) => remaining.has(candidate)) ?? null });
      }
      const known = new Set(previous);
      const arrived = routes.filter((route) => !known.has(route));
      if (leaving.length > 0) setGhosts((current) => [...current, ...leaving]);
      if (arrived.length > 0) setEntering((current) => new Set([...current, ...arrived]));
    }
  }

  const settle = useCallback((route: Route): void => {
    setGhosts((current) =>
      current.some((ghost) => ghost.route === route)
        ? current.filter((ghost) => ghost.route !== route)
        : current,
    );
    setEntering((current) => {
      if (!current.has(route)) return current;
      const next = new Set(current);
      next.delete(route);
      return next;
    });
  }, []);

  let visibleFrom = firstVisibleIndex(routes);
  const topPage = routes[visibleFrom];
  if (topPage !== undefined && entering.has(topPage)) visibleFrom = firstVisibleIndex(routes, visibleFrom);

  const drawn: { route: Route; leaving: boolean }[] = [];
  const drawGhosts = (anchor: Route | null): void => {
    for (const ghost of ghosts)
      if (ghost.anchor === anchor) drawn.push({ route: ghost.route, leaving: true });
  };
  drawGhosts(null);
  for (const route of routes) {
    drawn.push({ route, leaving: false });
    drawGhosts(route);
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root">
        {drawn.map(({ route, leaving }) => {
          const index = routes.indexOf(route);
          const phase = leaving ? 'exit' : entering.has(route) ? 'enter' : 'idle';
          return (
            <Entry
              key={route.id}
              route={route}
              navigator={navigator}
              hidden={!leaving && index < visibleFrom}
              interactive={!leaving && index === routes.length - 1 && route === inputRoute}
              phase={phase}
              transition={style}
              swipeBack={style === 'slide' && !leaving && index > 0 && index === routes.length - 1}
              onSettled={settle}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface EntryProps {
  route: Route;
  navigator: NavigatorState;
  hidden: boolean;
  interactive: boolean;
  phase: 'enter' | 'exit' | 'idle';
  transition: PageTransition;
  swipeBack: boolean;
  onSettled: (route: Route) => void;
}

const Entry = memo(function Entry(props: EntryProps): ReactNode {
  const { route, phase, onSettled } = props;
  useEffect(() => {
    if (phase === 'idle') return;
    const timer = setTimeout(() => {
      onSettled(route);
    }, settleFallbackMs);
    return () => {
      clearTimeout(timer);
    };
  }, [phase, route, onSettled]);

  // Built once per route: a page below one being pushed or popped is not drawn again for it.
  const content = useMemo(
    () => <RouteContext.Provider value={route}>{route.buildContent()}</RouteContext.Provider>,
    [route],
  );
  const phaseClass = phase === 'idle' ? '' : ` nav-${phase}`;
  const common = {
    'aria-hidden': props.hidden || !props.interactive ? true : undefined,
    inert: props.hidden || !props.interactive,
    onAnimationEnd: (event: { target: unknown; currentTarget: unknown }) => {
      if (event.target === event.currentTarget) onSettled(route);
    },
  };

  if (isPageRoute(route)) {
    return (
      <PageEntry
        className={`nav-page nav-${props.transition}${phaseClass}${props.hidden ? ' nav-hidden' : ''}`}
        common={common}
        swipeBack={props.swipeBack}
        onSwipedBack={() => {
          if (!route.hasVetoes && route.isCurrent) props.navigator.pop(undefined);
        }}
      >
        {content}
      </PageEntry>
    );
  }
  if (!isModalRoute(route)) return null;
  const modal = route;
  return (
    <div className={`nav-modal${phaseClass}${props.hidden ? ' nav-hidden' : ''}`} {...common}>
      <div
        className="nav-barrier"
        data-testid="modal-barrier"
        style={{ background: modal.barrierColor }}
        onClick={() => {
          if (modal.barrierDismissible && modal.isCurrent) props.navigator.removeRoute(modal);
        }}
      />
      <div
        className={`nav-modal-body nav-modal-${modal.placement}`}
        role="dialog"
        aria-modal="true"
        aria-label={modal.label}
      >
        {content}
      </div>
    </div>
  );
});

/** Width of the strip at the left edge where the iOS back swipe starts. */
const swipeEdgePx = 20;

interface PageEntryProps {
  className: string;
  common: object;
  swipeBack: boolean;
  onSwipedBack: () => void;
  children: ReactNode;
}

function PageEntry({ className, common, swipeBack, onSwipedBack, children }: PageEntryProps): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const offset = useRef(0);

  const move = (x: number): void => {
    offset.current = Math.max(0, x);
    if (element.current) element.current.style.transform = `translateX(${offset.current}px)`;
  };
  const handlers = swipeBack
    ? {
        onTouchStart: (event: TouchEvent) => {
          const touch = event.touches[0];
          start.current = touch !== undefined && touch.clientX <= swipeEdgePx ? touch.clientX : null;
        },
        onTouchMove: (event: TouchEvent) => {
          const touch = event.touches[0];
          if (start.current !== null && touch !== undefined) move(touch.clientX - start.current);
        },
        onTouchEnd: () => {
          if (start.current === null) return;
          const width = element.current?.clientWidth ?? 0;
          const far = offset.current > width / 3;
          start.current = null;
          move(0);
          if (element.current) element.current.style.transform = '';
          if (far) onSwipedBack();
        },
      }
    : {};
  return (
    <div ref={element} className={className} {...common} {...handlers}>
      {children}
    </div>
  );
}
