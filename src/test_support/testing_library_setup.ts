import { configure } from '@testing-library/dom';
import { createRequire } from 'node:module';
import { afterAll, vi } from 'vitest';

// A hang guard, not a speed check: under a full parallel run the backend double's first replies
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5_000 });

interface SchedulerModule {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_IdlePriority: number;
}

// The same module instance React's DOM renderer queues its work on.
const scheduler = createRequire(import.meta.url)('scheduler') as SchedulerModule;

/**
 * Waits, for at most `limitMs`, until no toast is on screen. A toast closes on its own timer and
 * unmounts its own root outside any test: that render must come while the DOM is still there.
 */
async function toastsGone(limitMs: number): Promise<void> {
  // No DOM in the node project; fake timers would never close it.
  if (typeof document === 'undefined' || vi.isFakeTimers()) return;
  const end = Date.now() + limitMs;
  while (document.querySelector('.adm-toast-mask') !== null && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// React work queued by a file's last replies and toasts must run before the DOM goes away with
// the environment; an idle task runs after every task queued before it.
afterAll(async () => {
  await toastsGone(6_000);
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise<void>((resolve) => {
    scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, resolve);
  });
});
