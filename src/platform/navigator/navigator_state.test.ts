/*
 * Checks how the navigator's stack, the promises of its routes and its observers move together
 * when routes are opened and closed. A table drives the stack rules: each case acts on a fresh
 * navigator, then the names left on the stack and the order in which watched promises settled are
 * compared. The later groups cover which closings a subscribed page hears about, and requests for
 * which the gate returns null. No view is rendered, since the navigator is plain state.
 */
import { describe, expect, it, vi } from 'vitest';
import { log } from '../log.ts';
import { NavigatorState } from './navigator_state.ts';
import { ModalRoute, PageRoute, type RouteSettings } from './route.ts';
import type { OpenRoutes } from './route_map.ts';
import { RouteObserver, type RouteAware } from './route_observer.ts';

/** The stack semantics hold for any names; these tests use made-up ones. */
type TestNavigator = NavigatorState<OpenRoutes>;

/** A navigator whose gate builds a named page for every request. */
function makeNavigator(observer = new RouteObserver()): TestNavigator {
  return new NavigatorState<OpenRoutes>({
    // The gate accepts any name, and the constructor already pushes `home`, so every stack built
    // here starts as `['home']`.
    onGenerateRoute: (settings: RouteSettings) => new PageRoute({ builder: () => null, settings }),
    observers: [observer],
    initialRoute: 'home',
  });
}

/**
 * Modals in these tests carry no name, so they show up as `modal`.
 */
const names = (navigator: TestNavigator): (string | undefined)[] =>
  navigator.routes.map((route) => route.settings.name ?? (route instanceof ModalRoute ? 'modal' : undefined));

const modal = (barrierDismissible = false): ModalRoute =>
  new ModalRoute({ builder: () => null, barrierDismissible });

/** Records which promise settled with what, in order. */
function track(): {
  settled: [string, unknown][];
  watch: (label: string, promise: Promise<unknown>) => void;
} {
  const settled: [string, unknown][] = [];
  // Entries are added as the promises resolve, so the list also proves the order of settling. A
  // route that is still open leaves no entry.
  return { settled, watch: (label, promise) => void promise.then((value) => settled.push([label, value])) };
}

/**
 * A timer fires after the promise callbacks already queued, so `settled` is complete once this
 * resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigator stack semantics', () => {
  const cases: {
    title: string;
    run: (
      navigator: TestNavigator,
      watch: (label: string, promise: Promise<unknown>) => void,
    ) => Promise<void> | void;
    /**
     * Route names expected at the end, bottom first.
     */
    stack: string[];
    /**
     * Covers only the promises handed to `watch`; other routes may settle without appearing here.
     */
    settled: [string, unknown][];
  }[] = [
    {
      title: 'pop hands its value to the pusher',
      run: (nav, watch) => {
        watch('a', nav.pushNamed('a', 1n));
        nav.pop('picked');
      },
      stack: ['home'],
      settled: [['a', 'picked']],
    },
    {
      title: 'the system back closes the top page with undefined',
      run: async (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        expect(await nav.maybePop()).toBe(true);
      },
      stack: ['home'],
      settled: [['a', undefined]],
    },
    {
      title: 'the system back with a modal on top closes only the modal',
      run: async (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        watch('modal', nav.push(modal()));
        await nav.maybePop();
      },
      stack: ['home', 'a'],
      settled: [['modal', undefined]],
    },
    {
      title: 'a refusing route stays and the back counts as handled',
      run: async (nav, watch) => {
        const dialog = modal();
        // A refusal still makes `maybePop` answer true. False would tell the platform that nothing
        // is left to close, and it might leave the app.
        dialog.addWillPopCallback(() => Promise.resolve(false));
        watch('modal', nav.push(dialog));
        expect(await nav.maybePop()).toBe(true);
      },
      stack: ['home', 'modal'],
      settled: [],
    },
    {
      title: 'the system back at the root reports that nothing was closed',
      run: async (nav) => {
        expect(await nav.maybePop()).toBe(false);
        // The root cannot be popped either, so `x` reaches nobody.
        expect(nav.pop('x')).toBe(false);
      },
      stack: ['home'],
      settled: [],
    },
    {
      title: 'popUntil stops at the named route, settling every removed one',
      run: (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        watch('b', nav.pushNamed('b'));
        watch('modal', nav.push(modal()));
        // Routes close one at a time from the top: the modal, then `b`. `a` matches and stays
        // open, so its promise is missing from the settled list.
        nav.popUntil('a');
      },
      stack: ['home', 'a'],
      settled: [
        ['modal', undefined],
        ['b', undefined],
      ],
    },
    {
      title: 'popUntil with no route of that name closes nothing',
      run: (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        watch('b', nav.pushNamed('b'));
        const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
        // The whole stack is searched before anything closes; popping while searching would have
        // ended at the root with `a` and `b` lost.
        nav.popUntil('missing');
        nav.popUntil((route) => route.settings.name === 'missing');
        expect(warn.mock.calls.map(([text]) => text)).toEqual([
          'Navigator: popUntil found no route "missing"; nothing closed',
          'Navigator: popUntil found no route that matches; nothing closed',
        ]);
        // The spy sits on the shared `log` object, so it is removed before other cases run.
        warn.mockRestore();
      },
      stack: ['home', 'a', 'b'],
      settled: [],
    },
    {
      title: 'popAndPushNamed settles the popped top with its result and pushes the named page',
      run: (nav, watch) => {
        watch('form', nav.pushNamed('form'));
        // The argument comes first and the result second: `7n` goes to the new `detail` page,
        // `saved` to the closing `form`. `detail` is still open and therefore not settled.
        watch('detail', nav.popAndPushNamed('detail', 7n, 'saved'));
      },
      stack: ['home', 'detail'],
      settled: [['form', 'saved']],
    },
    {
      title: 'popAndPushNamed with a modal on top closes only the modal',
      run: (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        watch('modal', nav.push(modal()));
        // Only the top route gives way, here the modal, so page `a` stays beneath `b`.
        void nav.popAndPushNamed('b');
      },
      stack: ['home', 'a', 'b'],
      settled: [['modal', undefined]],
    },
    {
      title: 'replacing the stack removes pages and modal routes alike',
      run: (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        watch('modal', nav.push(modal()));
        // Without a predicate nothing matches, so even `home` goes. The new page is pushed first
        // and the old routes are then removed from the top down, which is why the modal settles
        // before `a`.
        watch('login', nav.pushNamedAndRemoveUntil('login'));
      },
      stack: ['login'],
      settled: [
        ['modal', undefined],
        ['a', undefined],
      ],
    },
    {
      title: 'removal down to a predicate keeps the matching route and those below',
      run: (nav) => {
        void nav.pushNamed('a');
        void nav.pushNamed('b');
        // The predicate is asked from the top down: `b` fails and is removed, `a` matches and ends
        // the removal, so `home` is never asked.
        void nav.pushNamedAndRemoveUntil('c', (route) => route.settings.name === 'a');
      },
      stack: ['home', 'a', 'c'],
      settled: [],
    },
    {
      title: 'pushReplacementNamed settles the replaced top with undefined',
      run: (nav, watch) => {
        watch('a', nav.pushNamed('a'));
        // No result is passed for the replaced route, so `a` settles with `undefined`.
        void nav.pushReplacementNamed('b');
      },
      stack: ['home', 'b'],
      settled: [['a', undefined]],
    },
    {
      title: 'removing one route below the top leaves the rest, and removing it again does nothing',
      run: (nav, watch) => {
        const loading = modal();
        watch('loading', nav.push(loading));
        void nav.pushNamed('a');
        // The dialog lies under `a`, so it is taken out of the middle instead of popped. The
        // second call no longer finds it and returns early.
        nav.removeRoute(loading);
        nav.removeRoute(loading);
      },
      stack: ['home', 'a'],
      settled: [['loading', undefined]],
    },
  ];

  it.each(cases)('$title', async ({ run, stack, settled }) => {
    const navigator = makeNavigator();
    const tracker = track();
    await run(navigator, tracker.watch);
    // Promise callbacks run later than the stack changes, so `settled` may be read only after this
    // wait.
    await flush();
    expect(names(navigator)).toEqual(stack);
    expect(tracker.settled).toEqual(settled);
  });

  it('settles a result once, even when removed after popping', async () => {
    const navigator = makeNavigator();
    const route = new PageRoute<string>({ builder: () => null, settings: { name: 'a' } });
    const result = navigator.push(route);
    navigator.pop('first');
    // The route has already left the stack, so this call returns before it could settle the
    // promise again.
    navigator.removeRoute(route, 'second');
    expect(await result).toBe('first');
    // A route is good for one push: its result is already settled and could not serve a second
    // caller.
    expect(() => navigator.push(route)).toThrow();
  });
});

describe('route observer', () => {
  function subscriber(): RouteAware & { events: string[] } {
    const events: string[] = [];
    return {
      events,
      didPush: () => events.push('didPush'),
      didPopNext: () => events.push('didPopNext'),
    };
  }

  it('reports didPush once on subscribe and didPopNext only when the page directly above pops', () => {
    const observer = new RouteObserver();
    const navigator = makeNavigator(observer);
    const home = navigator.routes[0];
    if (home === undefined) throw new Error('no root');
    const screen = subscriber();
    observer.subscribe(screen, home);
    // Subscribing the same screen twice must not report a second `didPush`.
    observer.subscribe(screen, home);

    void navigator.push(modal());
    navigator.pop();
    // The closed route was a modal, and the page was never covered by another page, so no
    // `didPopNext` arrives.
    expect(screen.events).toEqual(['didPush']);

    void navigator.pushNamed('a');
    navigator.pop();
    expect(screen.events).toEqual(['didPush', 'didPopNext']);

    void navigator.pushNamed('a');
    void navigator.pushNamed('b');
    // Two pages close, but only `a` lay directly on `home`. Closing `b` uncovers `a`, so `home`
    // gets one more event, not two.
    navigator.popUntil('home');
    expect(screen.events).toEqual(['didPush', 'didPopNext', 'didPopNext']);

    observer.unsubscribe(screen);
    void navigator.pushNamed('a');
    navigator.pop();
    expect(screen.events).toHaveLength(3);
  });

  it('tells the page below that its upper page closed on popAndPushNamed, not on pushReplacementNamed', () => {
    const observer = new RouteObserver();
    const navigator = makeNavigator(observer);
    void navigator.pushNamed('list');
    const list = navigator.routes.at(-1);
    if (list === undefined) throw new Error('no list page');
    const screen = subscriber();
    observer.subscribe(screen, list);

    void navigator.pushNamed('form');
    // The replaced `form` is reported to observers as removed, not popped, so the list hears
    // nothing; its one event stems from subscribing.
    void navigator.pushReplacementNamed('detail');
    expect(screen.events).toEqual(['didPush']);

    // Here the old top is really popped before the new page is pushed, so the list learns that the
    // page above it closed, although another covers it at once.
    void navigator.popAndPushNamed('detail');
    expect(screen.events).toEqual(['didPush', 'didPopNext']);
    expect(names(navigator)).toEqual(['home', 'list', 'detail']);
  });

  it('does not subscribe modal routes', () => {
    const observer = new RouteObserver();
    const screen = subscriber();
    observer.subscribe(screen, modal());
    expect(screen.events).toEqual([]);
  });
});

describe('requests for a name without a screen', () => {
  it('open nothing and leave the stack as it was', async () => {
    // This gate returns null for one name, which is how a request without a screen is signalled.
    const navigator = new NavigatorState<OpenRoutes>({
      onGenerateRoute: (settings) =>
        settings.name === 'missing' ? null : new PageRoute({ builder: () => null, settings }),
      initialRoute: 'home',
    });
    const a = navigator.pushNamed('a');
    expect(await navigator.pushNamed('missing')).toBeUndefined();
    expect(await navigator.pushReplacementNamed('missing')).toBeUndefined();
    // With the default predicate a known name would clear the whole stack; the null route has to
    // be noticed before anything is removed.
    expect(await navigator.pushNamedAndRemoveUntil('missing')).toBeUndefined();
    // `undefined` fills the argument's place so that `result` lands in the slot meant for the
    // closing route.
    expect(await navigator.popAndPushNamed('missing', undefined, 'result')).toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'a']);
    // Had the failed request popped `a`, its promise would hold `result`; receiving `a closed`
    // proves it was still open.
    navigator.pop('a closed');
    expect(await a).toBe('a closed');
  });
});
