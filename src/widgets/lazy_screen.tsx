import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** What a page shows while its screen's code is still being fetched: the blank page background. */
function PageLoading(): ReactNode {
  return <div aria-busy="true" style={{ height: '100%', background: '#fff' }} />;
}

/**
 * A screen whose code is fetched the first time it is built, so that only the sign-in path is in
 * the start-up bundle. Each such page suspends on its own, leaving the pages below it untouched.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<PageLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}
