import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { errorText } from '../platform/error_text.ts';
import { log } from '../platform/log.ts';
import { loadOnce } from '../utils/load_once.ts';
import './lazy_screen.css';

/** What a page shows while its screen's code is still being fetched: the blank page background. */
function PageLoading(): ReactNode {
  return <div className="lazy-screen" aria-busy="true" />;
}

function PageFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="lazy-screen lazy-screen--failed" role="alert">
      <p>页面加载失败，请检查网络</p>
      <button type="button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/** A screen drawn once its code has arrived; `preload` fetches the code ahead of the first visit. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  preload(): void;
}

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
  LazyScreen.preload = (): void => {
    fetchScreen().catch(() => undefined);
  };
  return LazyScreen;
}
