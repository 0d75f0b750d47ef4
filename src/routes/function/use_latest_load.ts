import { useMemo, useRef } from 'react';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';

export interface LatestLoad {
  /** Starts a load; the answer tells, when its reply comes, whether it may still write the screen. */
  readonly begin: () => () => boolean;
  /** Whether the screen is still open. */
  readonly isOpen: () => boolean;
}

/** Only the newest load writes a screen, and nothing writes it once it has closed. */
export function useLatestLoad(): LatestLoad {
  const generation = useRef(0);
  const alive = useScreenAlive();
  return useMemo(
    () => ({
      begin: () => {
        const own = ++generation.current;
        return () => alive.current && own === generation.current;
      },
      isOpen: () => alive.current,
    }),
    [alive],
  );
}
