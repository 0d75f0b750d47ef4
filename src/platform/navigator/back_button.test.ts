// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nextTask } from '../next_task.ts';
import { webBackButton, type BackTarget } from './back_button.ts';

/** A navigator stand-in: `push` adds a route above the root and tells the subscribers; back is not pressed. */
function fakeNavigator() {
  // Depth 1 is the root alone, so `canPop` turns true with the first push.
  let depth = 1;
  const listeners = new Set<() => void>();
  const target: BackTarget = {
    maybePop: () => Promise.resolve(false),
    canPop: () => depth > 1,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const push = () => {
    // The depth grows before the listeners run, as they may ask `canPop` at once.
    depth++;
    for (const listener of listeners) listener();
  };
  return { target, push };
}

describe('browser back', () => {
  it('keeps one history entry for a push, written after the push', async () => {
    const { target, push } = fakeNavigator();
    // Installing tries to arm straight away, but at the root there is nothing to pop, so no entry
    // is written yet.
    const uninstall = webBackButton.install(target);
    const before = window.history.length;
    push();
    expect(window.history.length).toBe(before);
    await nextTask();
    // The entry from the first push is still armed, so this second push adds none and the total
    // stays at one.
    push();
    await nextTask();
    expect(window.history.length).toBe(before + 1);
    uninstall();
  });

  it('writes no entry once uninstalled', async () => {
    const { target, push } = fakeNavigator();
    const uninstall = webBackButton.install(target);
    const before = window.history.length;
    push();
    // The write is already scheduled here; it must notice the uninstall when its task runs.
    uninstall();
    await nextTask();
    expect(window.history.length).toBe(before);
  });
});
