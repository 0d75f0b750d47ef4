// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Each sample text laid out, as the class names of its element and those around it. */
function watchSamples(): string[][] {
  const seen: string[][] = [];
  new MutationObserver((records) => {
    for (const record of records) {
      // What the warm-up adds to the page itself is the shelf that holds the samples.
      if (record.target === document.body) continue;
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue;
        const chain: string[] = [];
        for (let element = node.firstElementChild; element !== null; element = element.firstElementChild) {
          chain.push(element.className);
        }
        seen.push(chain);
      }
    }
  }).observe(document.body, { childList: true, subtree: true });
  return seen;
}

describe('preparing text styles ahead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lays out each style once, nested as given, one per task, and leaves nothing behind', async () => {
    const { prepareTextStyles } = await import('./text_warmup.ts');
    const seen = watchSamples();
    prepareTextStyles([['tab'], ['card', 'card-label'], ['tab']]);
    prepareTextStyles([['card', 'card-label'], ['tab tab--selected']]);
    await Promise.resolve();
    expect(seen).toEqual([]);

    const counts: number[] = [];
    for (let task = 0; task < 4; task++) {
      await vi.runOnlyPendingTimersAsync();
      counts.push(seen.length);
    }
    expect(counts).toEqual([1, 2, 3, 3]);
    expect(seen).toEqual([['tab'], ['card', 'card-label'], ['tab tab--selected']]);
    expect(document.body.childElementCount).toBe(0);

    // A style laid out before is not laid out again.
    prepareTextStyles([['tab'], ['date']]);
    await vi.runAllTimersAsync();
    expect(seen.at(-1)).toEqual(['date']);
    expect(seen).toHaveLength(4);
    expect(document.body.childElementCount).toBe(0);
  });
});
