/*
 * Checks the life of a lazily loaded screen: waiting, arrival, failure, retry and fetching ahead.
 * Most tests push the screen over a counter page or render it directly, with a loader whose
 * outcome the test controls. The list of fetches behind preloadScreens belongs to the module and
 * outlives each test, so the last test also walks through the screens declared by those before it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView, PageRoute } from '../platform/navigator/index.ts';
import { lazyScreen, preloadScreens } from './lazy_screen.tsx';

afterEach(cleanup);

function Counter(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setTaps(taps + 1);
      }}
    >
      taps {taps}
    </button>
  );
}

function Greeting({ name }: { name: string }): ReactNode {
  return <h1>hello {name}</h1>;
}

/** A screen whose code arrives when the test says so. */
function deferredScreen() {
  // The promise executor runs at once and replaces this placeholder, so the deliver returned below
  // is already the one that resolves. A test that never calls it would leave its fetch pending and
  // stall the later preload, which waits for each fetch to end.
  let deliver: () => void = () => undefined;
  const arrived = new Promise<typeof Greeting>((resolve) => {
    deliver = () => {
      resolve(Greeting);
    };
  });
  return { Screen: lazyScreen(() => arrived), deliver, arrived };
}

/** A navigator over a counter page, with `Screen` pushed onto it when `push` is called. */
function navigatorOverCounter(Screen: (props: { name: string }) => ReactNode) {
  const navigator = new NavigatorState({
    onGenerateRoute: () => new PageRoute({ builder: () => <Counter /> }),
    initialRoute: 'home',
  });
  render(<NavigatorView navigator={navigator} animate={false} />);
  const push = (): void => {
    act(() => {
      void navigator.push(new PageRoute({ builder: () => <Screen name="resident" /> }));
    });
  };
  return { navigator, push };
}

describe('a lazily loaded page', () => {
  it('waits alone: the page below keeps its state while the new page shows a blank stand-in', async () => {
    const { Screen, deliver, arrived } = deferredScreen();
    const { navigator, push } = navigatorOverCounter(Screen);
    act(() => {
      // Raises the count to 1, a state that would fall back to 0 if the page below were mounted
      // anew.
      screen.getByRole('button', { name: 'taps 0' }).click();
    });

    push();
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();

    // Awaiting the code inside act lets the resulting state change be drawn before the checks.
    await act(async () => {
      deliver();
      await arrived;
    });
    expect(screen.getByRole('heading').textContent).toBe('hello resident');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();

    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
  });

  it('builds at once, with its own props, once its code has arrived', async () => {
    const { Screen, deliver, arrived } = deferredScreen();
    // Delivering early does not spare the first render its wait: the loader is first called from
    // that render's effect. Only the second render finds the component stored and draws it in its
    // first pass.
    deliver();
    const first = render(<Screen name="first" />);
    await act(() => arrived);
    first.unmount();

    render(<Screen name="second" />);
    expect(screen.getByRole('heading').textContent).toBe('hello second');
  });

  it('says so when its code cannot be fetched, and fetches it again on request', async () => {
    let attempts = 0;
    const Screen = lazyScreen(() => {
      attempts += 1;
      // Attempt 1 fails and shows the retry button; the tap clears the failed state, which runs
      // the effect again and makes attempt 2, the one that succeeds. A third would fail.
      return attempts === 2 ? Promise.resolve(Greeting) : Promise.reject(new Error('offline'));
    });
    const { push } = navigatorOverCounter(Screen);
    push();
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    act(() => {
      retry.click();
    });
    expect((await screen.findByRole('heading')).textContent).toBe('hello resident');
    expect(attempts).toBe(2);
  });

  it('closes by its back arrow when its code cannot be fetched', async () => {
    // The props type is spelled out because a promise that only rejects gives nothing to infer it
    // from.
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(new Error('offline')));
    const { navigator, push } = navigatorOverCounter(Screen);
    push();
    await screen.findByRole('alert');
    act(() => {
      screen.getByRole('button', { name: '返回' }).click();
    });
    // One route left means the arrow closed the failed page and kept the home page.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetched ahead, builds at once on its first visit, from one fetch', async () => {
    let fetches = 0;
    const Screen = lazyScreen(() => {
      fetches += 1;
      return Promise.resolve(Greeting);
    });
    // The two calls overlap on purpose: the second must join the fetch in progress, not start its
    // own.
    await act(() => Promise.all([Screen.preload(), Screen.preload()]));

    render(<Screen name="ahead" />);
    expect(screen.getByRole('heading').textContent).toBe('hello ahead');
    expect(fetches).toBe(1);
  });

  it('all fetched in idle moments by the preload, one after another', async () => {
    const fetched: string[] = [];
    const tracked = (name: string) =>
      lazyScreen(() => {
        // Records the moment of fetching, not of declaring, so the array shows the order in which
        // the preload reached the screens.
        fetched.push(name);
        return Promise.resolve(Greeting);
      });
    tracked('first');
    const Second = tracked('second');
    // Five screens from the tests above and these two make seven steps. At 200 ms each, where
    // requestIdleCallback is absent, that is about 1.4 s, beyond waitFor's default of one second;
    // hence the longer timeout. Screens whose loader rejects do not stop the chain, as it moves on
    // after either outcome.
    preloadScreens();
    // The screens of the tests above come first, each after a pause where idle moments are unknown.
    await vi.waitFor(
      () => {
        expect(fetched).toEqual(['first', 'second']);
      },
      { timeout: 5000 },
    );
    render(<Second name="preloaded" />);
    expect(screen.getByRole('heading').textContent).toBe('hello preloaded');
  });
});
