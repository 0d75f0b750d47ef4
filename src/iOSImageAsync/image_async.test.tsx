/*
 * Follows the fade-in image through its phases (waiting, fadeOut, fadeIn, completed) by reading
 * the rendered box and its img element. Fake timers move the fades along, while the tests decide
 * when a picture arrives by holding the browser loader's promise. That loader is reached because
 * the addresses point at a host the worker cannot read, which makes the provider fall back to the
 * browser.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImagePipeline } from './image_api';
import { FadeInImageWithoutAuth } from './image_async';
import { clearImageCache, NetworkImageWithoutAuth } from './image_async_provider';
import { inProcessPipeline } from './in_process_pipeline.test_support';

function frame(container: HTMLElement) {
  const box = container.querySelector<HTMLElement>('[data-phase]');
  const picture = box?.querySelector('img');
  return { phase: box?.dataset.phase, src: picture?.getAttribute('src'), opacity: picture?.style.opacity };
}

/**
 * Timers run inside act so that the React updates they cause are in the DOM before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  clearImageCache();
});

// Unmounting comes first, so any timer the component cancels on its way out still belongs to the
// fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('fade-in image', () => {
  /**
   * Renders a banner whose picture is held back (an unreachable host makes the worker give up and
   * the browser take over, which we hold); `arrive` lets the picture `src` in.
   */
  async function heldBanner(url: string) {
    let finish: ((src: string) => void) | undefined;
    setImagePipeline({
      ...inProcessPipeline(),
      // Placed after the spread so that it replaces the in-process loader; the promise stays open
      // until finish is called.
      loadWithBrowser: () => new Promise((resolve) => (finish = resolve)),
    });
    const { container } = render(<FadeInImageWithoutAuth url={url} />);
    // The worker has to fail before the fallback runs. Until then finish is undefined and arrive
    // would silently do nothing.
    await vi.waitFor(() => {
      expect(finish).toBeDefined();
    });
    const arrive = async (src: string) => {
      await act(async () => {
        finish?.(src);
        // Gives the resolved promise a turn inside act, so the phase change it triggers is
        // rendered on return.
        await Promise.resolve();
      });
    };
    return { container, arrive };
  }

  it('fades the placeholder out and the picture in once the download arrives', async () => {
    const { container, arrive } = await heldBanner('http://127.0.0.1:9/a.png');
    expect(frame(container)).toMatchObject({ phase: 'waiting', opacity: '1' });
    expect(frame(container).src).toContain('publicize1.png');
    await arrive('picture-a');
    expect(frame(container).phase).toBe('fadeOut');
    await advance(100);
    const half = frame(container);
    expect(half.src).toContain('publicize1.png');
    expect(Number(half.opacity)).toBeGreaterThan(0);
    expect(Number(half.opacity)).toBeLessThan(1);
    // Now 220 ms after arrival: the fade-out is over and the new picture is still faint. The next
    // step, at 470 ms, finds it complete.
    await advance(120);
    expect(frame(container)).toMatchObject({ phase: 'fadeIn', src: 'picture-a' });
    expect(Number(frame(container).opacity)).toBeLessThan(0.5);
    await advance(250);
    expect(frame(container)).toMatchObject({ phase: 'completed', src: 'picture-a', opacity: '1' });
  });

  it('ends each fade on time when no frame comes (a busy or hidden page)', async () => {
    // The callback is never invoked, so no animation frame can move the fade; the phases must end
    // by timers alone.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const { container, arrive } = await heldBanner('http://127.0.0.1:9/e.png');
    await arrive('picture-e');
    expect(frame(container).phase).toBe('fadeOut');
    await advance(200);
    expect(frame(container)).toMatchObject({ phase: 'fadeIn', src: 'picture-e' });
    await advance(200);
    expect(frame(container)).toMatchObject({ phase: 'completed', src: 'picture-e', opacity: '1' });
  });

  it('shows a cached picture at once at full strength', async () => {
    setImagePipeline({ ...inProcessPipeline(), loadWithBrowser: (url) => Promise.resolve(`shown:${url}`) });
    const url = 'http://127.0.0.1:9/b.png';
    // Loading before the render puts the picture in the cache, so the very first frame is already
    // completed and no placeholder appears.
    const image = await new NetworkImageWithoutAuth(url).resolve().settled;
    expect(image?.src).toBe(`shown:${url}`);
    const { container } = render(<FadeInImageWithoutAuth url={url} />);
    expect(frame(container)).toEqual({ phase: 'completed', src: `shown:${url}`, opacity: '1' });
  });

  it('after completing, swaps to a new address without another fade', async () => {
    // Keeps one resolver per address, so the test can release the two pictures separately and in
    // its own order.
    const pending = new Map<string, (src: string) => void>();
    setImagePipeline({
      ...inProcessPipeline(),
      loadWithBrowser: (url) => new Promise((resolve) => pending.set(url, resolve)),
    });
    const first = 'http://127.0.0.1:9/c.png';
    const second = 'http://127.0.0.1:9/d.png';
    const loaded = new NetworkImageWithoutAuth(first).resolve().settled;
    await vi.waitFor(() => {
      expect(pending.has(first)).toBe(true);
    });
    pending.get(first)?.('picture-c');
    await loaded;
    const { container, rerender } = render(<FadeInImageWithoutAuth url={first} />);
    rerender(<FadeInImageWithoutAuth url={second} />);
    // The old picture stays at full opacity while the new one loads, with no return to the
    // placeholder.
    expect(frame(container)).toEqual({ phase: 'completed', src: 'picture-c', opacity: '1' });
    await vi.waitFor(() => {
      expect(pending.has(second)).toBe(true);
    });
    await act(async () => {
      pending.get(second)?.('picture-d');
      await Promise.resolve();
    });
    expect(frame(container)).toEqual({ phase: 'completed', src: 'picture-d', opacity: '1' });
  });

  it('keeps the placeholder when the load fails', async () => {
    // A relative address is refused as invalid, not as unreadable, so the browser fallback is not
    // tried.
    const { container } = render(<FadeInImageWithoutAuth url="banners/relative.png" />);
    // Waits longer than both fades take in the tests above, so a wrongly started fade would show.
    await advance(500);
    expect(frame(container).phase).toBe('waiting');
    expect(frame(container).src).toContain('publicize1.png');
  });
});
