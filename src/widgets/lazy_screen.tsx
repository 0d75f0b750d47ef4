import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../platform/error_text.ts';
import { log } from '../platform/log.ts';
import { useCloseRoute } from '../platform/navigator/index.ts';
import { loadOnce } from '../utils/load_once.ts';
import { TitleBar } from './title_bar.tsx';
import './lazy_screen.css';

/** What a page shows while its screen's code is still being fetched: the blank page background. */
function PageLoading(): ReactNode {
  return <div className="lazy-screen" aria-busy="true" />;
}

/** A screen whose code could not be fetched: says so, offers another try, and its back arrow closes it. */
function PageFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const close = useCloseRoute();
  return (
    <div className="lazy-screen">
      <TitleBar title="" onBack={close} />
      <div className="lazy-screen__failed" role="alert">
        <p>页面加载失败，请检查网络</p>
        <button type="button" onClick={onRetry}>
          重新加载
        </button>
      </div>
    </div>
  );
}

/**
 * A screen drawn once its code has arrived; `preload` fetches the code ahead of the first visit and
 * settles when the fetch has ended, either way.
 */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/** The code fetch of every lazy screen, in the order the screens were declared. */
const screenFetches: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is fetched the first time it is built, so that only the sign-in path is in
 * the start-up bundle. Each such page waits on its own, leaving the pages below it untouched.
 * The code arrives as a state change rather than through a suspense boundary: a boundary holds
 * revealed content back for a while after its fallback showed, which every first visit would pay.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchScreen = loadOnce(async () => {
    loaded = await load();
    return loaded;
  });
  screenFetches.push(fetchScreen);
  function LazyScreen(props: P): ReactNode {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen !== null || failed) return;
      let alive = true;
      fetchScreen().then(
        (screen) => {
          if (alive) setScreen(() => screen);
        },
        (error: unknown) => {
          log.warn(`screen code could not be loaded: ${errorText(error)}`);
          if (alive) setFailed(true);
        },
      );
      return () => {
        alive = false;
      };
    }, [Screen, failed]);
    if (Screen !== null) return <Screen {...props} />;
    if (failed) {
      return (
        <PageFailed
          onRetry={() => {
            setFailed(false);
          }}
        />
      );
    }
    return <PageLoading />;
  }
  LazyScreen.preload = (): Promise<void> =>
    fetchScreen().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/** Runs `task` once the main thread has nothing else to do (after a pause where the browser cannot tell). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 200);
}

/**
 * Fetches the code of every lazy screen, one screen per idle moment, so that a screen opened for
 * the first time need not wait for its code. A fetch that fails is left to the screen's own visit.
 */
export function preloadScreens(): void {
  const fetchFrom = (index: number): void => {
    const fetchScreen = screenFetches[index];
    if (fetchScreen === undefined) return;
    whenIdle(() => {
      const next = (): void => {
        fetchFrom(index + 1);
      };
      fetchScreen().then(next, next);
    });
  };
  fetchFrom(0);
}
