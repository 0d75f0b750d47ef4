/**
 * A queue for preparing things ahead without a long task: `work` runs on one item per task, in
 * the order asked for, and on each key once for the page's life. `onEmpty` runs in the task that
 * did the last waiting item.
 */
export function warmupQueue<T>(
  work: (item: T) => void,
  keyOf: (item: T) => string,
  onEmpty: () => void = () => undefined,
): (items: readonly T[]) => void {
  const asked = new Set<string>();
  const waiting: T[] = [];
  const next = (): void => {
    const item = waiting.shift();
    if (item === undefined) return;
    work(item);
    if (waiting.length > 0) setTimeout(next, 0);
    else onEmpty();
  };
  return (items) => {
    const idle = waiting.length === 0;
    for (const item of items) {
      const key = keyOf(item);
      if (asked.has(key)) continue;
      asked.add(key);
      waiting.push(item);
    }
    if (idle && waiting.length > 0) setTimeout(next, 0);
  };
}
