import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is mounted. A reply that arrives after its screen closed checks it and
 * changes nothing: a closed screen is never rebuilt.
 */
export function useScreenAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
