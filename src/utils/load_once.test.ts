/*
 * Runs `loadOnce` over counting loaders to show which outcomes are kept: a success is, a failure
 * is not.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once.ts';

describe('loadOnce', () => {
  it('shares one load among callers, loads again after a failure, and never after a success', async () => {
    const outcomes = [new Error('offline'), 'module'];
    let loads = 0;
    const load = loadOnce(() => {
      // The first load takes index 0 and rejects, the second takes index 1 and resolves; a third
      // would yield undefined and fail the check.
      const outcome = outcomes[loads++];
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    });

    const [first, second] = [load(), load()];
    // Identity, not equality: both callers get the very same pending promise.
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');

    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    expect(loads).toBe(2);
  });

  it('turns a loader that throws at once into a failed load that is tried again', async () => {
    let calls = 0;
    const load = loadOnce(() => {
      calls++;
      if (calls === 1) throw new Error('no chunk');
      return Promise.resolve(calls);
    });
    await expect(load()).rejects.toThrow('no chunk');
    await expect(load()).resolves.toBe(2);
  });
});
