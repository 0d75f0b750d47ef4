/*
 * Mounts the notice ticker on a fake clock and checks which row it exposes, what a tap reports and
 * when its interval exists. The fake clock goes in before each test, so the interval created on
 * mount is a fake one that the tests can advance and count. Position is read from the DOM, because
 * the ticker keeps it in a ref and on the track element, not in React state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PropertyNoticeList } from '../models/property_notice_entity.ts';
import { MarqueeText } from './marquee_text.tsx';

function notices(...titles: string[]): PropertyNoticeList[] {
  return titles.map((title) => {
    const notice = new PropertyNoticeList();
    notice.title = title;
    return notice;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the ticker clears its interval while the fake clock that issued it
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

/** The row scrolled to and the title that row shows (only that row is exposed). */
function shown() {
  // Hidden rows are skipped by role queries and getByRole throws on several matches, so this also
  // checks that exactly one row is exposed.
  const row = screen.getByRole('button');
  const track = row.parentElement;
  return { index: track?.dataset.index, title: row.textContent };
}

const step = () => {
  act(() => {
    vi.advanceTimersByTime(5000);
  });
};

describe('MarqueeText', () => {
  it('steps every 5 s through the notices and the repeated first row, then wraps', () => {
    render(<MarqueeText items={notices('A', 'B', 'C')} />);
    const seen = [shown()];
    for (let tick = 0; tick < 5; tick++) {
      step();
      seen.push(shown());
    }
    // Three items give four rows, 0 to 3, with row 3 a copy of A. The fourth tick finds index 3
    // equal to the length, resets to 0 and rolls to 1 within the same tick, so index 0 is not seen
    // again.
    expect(seen).toEqual([
      { index: '0', title: 'A' },
      { index: '1', title: 'B' },
      { index: '2', title: 'C' },
      { index: '3', title: 'A' },
      // At 20 s the list jumps back to the identical first row and rolls on to the second.
      { index: '1', title: 'B' },
      { index: '2', title: 'C' },
    ]);
  });

  it('rolls a single notice into its own copy every 5 s', () => {
    render(<MarqueeText items={notices('Only')} />);
    step();
    expect(shown()).toEqual({ index: '1', title: 'Only' });
    step();
    expect(shown()).toEqual({ index: '1', title: 'Only' });
  });

  it('reports the shown notice and its index on a tap; the extra row reports the first one', () => {
    const items = notices('A', 'B');
    const onTap = vi.fn();
    render(<MarqueeText items={items} onTap={onTap} />);
    const taps: [string | null, number][] = [];
    onTap.mockImplementation((notice: PropertyNoticeList, index: number) => taps.push([notice.title, index]));

    fireEvent.click(screen.getByRole('button'));
    step();
    fireEvent.click(screen.getByRole('button'));
    step();
    // With two items the copy is row 2, which equals the item count and is therefore reported as
    // index 0.
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toEqual([
      ['A', 0],
      ['B', 1],
      ['A', 0],
    ]);
    expect(onTap.mock.calls[2]?.[0]).toBe(items[0]);
  });

  it('keeps its place when rebuilt with the same list', () => {
    const items = notices('A', 'B', 'C');
    const view = render(<MarqueeText items={items} />);
    step();
    // The new onTap forces a render, but the timer effect depends on the item count alone, so both
    // the interval and the position survive. React leaves the track's data-index alone too, since
    // the rendered value is "0" both times.
    view.rerender(<MarqueeText items={items} onTap={() => undefined} />);
    expect(shown().index).toBe('1');
    step();
    expect(shown()).toEqual({ index: '2', title: 'C' });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starts no timer for an empty list and stops its timer when removed', () => {
    const empty = render(<MarqueeText items={[]} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    empty.unmount();

    const view = render(<MarqueeText items={notices('A')} />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
