/**
 * A loader that runs `load` on its first call and hands every caller the same promise, so what
 * waits on it still runs in call order. After a failure (say, no connection to fetch the code)
 * the next call runs `load` again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      let attempt: Promise<T>;
      try {
        attempt = load();
      } catch (error: unknown) {
        attempt = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}
