/*
 * Checks that preparing pictures waits for timers, takes one new address per timer task and skips
 * repeats, even across calls. Fake timers let the test step through the tasks, while a stubbed
 * global `Image` records every address in one shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Stands in for the browser's image: notes each address set, and fails to decode "broken" ones. */
class RecordingImage {
  static readonly sources: string[] = [];
  set src(url: string) {
    RecordingImage.sources.push(url);
  }
  /**
   * Judges by the last address recorded, so it relies on `src` being set just before `decode` is
   * called.
   */
  decode(): Promise<void> {
    return RecordingImage.sources.at(-1)?.includes('broken') === true
      ? Promise.reject(new Error('not a picture'))
      : Promise.resolve();
  }
}

describe('preparing pictures ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('Image', RecordingImage);
    RecordingImage.sources.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('prepares each address once, one per task, and shrugs off a picture that fails', async () => {
    const { preparePictures } = await import('./picture_warmup.ts');
    preparePictures(['a.svg', 'broken.svg', 'a.svg']);
    preparePictures(['broken.svg', 'c.svg']);
    expect(RecordingImage.sources).toEqual([]);

    // One picture in each task.
    const counts: number[] = [];
    // The five requested addresses hold three distinct ones, so the fourth round must add nothing.
    for (let task = 0; task < 4; task++) {
      await vi.runOnlyPendingTimersAsync();
      counts.push(RecordingImage.sources.length);
    }
    expect(counts).toEqual([1, 2, 3, 3]);
    expect(RecordingImage.sources).toEqual(['a.svg', 'broken.svg', 'c.svg']);

    // Prepared ones are not prepared again.
    preparePictures(['c.svg', 'd.svg']);
    await vi.runAllTimersAsync();
    expect(RecordingImage.sources).toEqual(['a.svg', 'broken.svg', 'c.svg', 'd.svg']);
  });
});
