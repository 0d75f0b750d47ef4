import { configure } from '@testing-library/dom';
import { createRequire } from 'node:module';
import { afterAll } from 'vitest';

// A hang guard, not a speed check: under a full parallel run the backend double's first replies
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5_000 });

interface SchedulerModule {
  unstable_scheduleCallback(priority: number, callback: () => void): unknown;
  unstable_IdlePriority: number;
}

// The same module instance React's DOM renderer queues its work on.
const scheduler = createRequire(import.meta.url)('scheduler') as SchedulerModule;

// React work queued by a file's last replies must run before the DOM goes away with the
// environment; an idle task runs after every task queued before it.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise<void>((resolve) => {
    scheduler.unstable_scheduleCallback(scheduler.unstable_IdlePriority, resolve);
  });
});
