import { useEffect, useMemo, useRef } from 'react';

export interface LatestLoad {
  /** Starts a load; the answer tells, when its reply comes, whether it may still write the screen. */
  readonly begin: () => () => boolean;
  /** Whether the screen is still open. */
  readonly isOpen: () => boolean;
}

/** Only the newest load writes a screen, and nothing writes it once it has closed. */
export function useLatestLoad(): LatestLoad {
  const generation = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      begin: () => {
        const own = ++generation.current;
        return () => open.current && own === generation.current;
      },
      isOpen: () => open.current,
    }),
    [],
  );
}
