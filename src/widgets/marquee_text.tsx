import { useEffect, useRef } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import type { PropertyNoticeList } from '../models/property_notice_entity.ts';
import './marquee_text.css';

export interface MarqueeTextProps {
  items: readonly PropertyNoticeList[];
  onTap?: ((notice: PropertyNoticeList, index: number) => void) | null;
}

/** How long each title stays before the next one rolls in. */
export const marqueeStepMs = 5000;
const rollMs = 300;

function offsetOf(index: number): string {
  return `translateY(calc(var(--h) * ${-40 * index}))`;
}

/** Moves the track to a row and keeps only that row in the accessibility tree. */
function showRow(track: HTMLElement, row: number, transition: string): void {
  track.style.transition = transition;
  track.style.transform = offsetOf(row);
  track.dataset.index = String(row);
  Array.from(track.children).forEach((child, position) => {
    const shown = position === row;
    child.setAttribute('aria-hidden', String(!shown));
    child.setAttribute('tabindex', shown ? '0' : '-1');
  });
}

/**
 * One-line vertical ticker of notice titles. The rows are the items followed by
 * a copy of the first one, so the wrap from the last title back to the first
 * looks like one more step up.
 */
export function MarqueeText({ items, onTap }: MarqueeTextProps) {
  const track = useRef<HTMLDivElement>(null);
  const index = useRef(0);
  // The timer reads the latest props without restarting on every rebuild.
  const latestItems = useRef(items);
  useEffect(() => {
    latestItems.current = items;
  });
  const rowCount = items.length;

  useEffect(() => {
    // Nothing to roll through: no timer.
    if (rowCount === 0) return undefined;
    const jumpTo = (row: number) => {
      const element = track.current;
      if (element === null) return;
      showRow(element, row, 'none');
      // Commit the jump before the roll starts, so the roll animates from here.
      element.getBoundingClientRect();
    };
    const onJumpToWithAnimate = (row: number) => {
      const element = track.current;
      if (element === null) return;
      showRow(element, row, `transform ${rollMs}ms linear`);
    };
    const timer = setInterval(() => {
      if (index.current >= latestItems.current.length) {
        index.current = 0;
        jumpTo(0);
      }
      index.current += 1;
      onJumpToWithAnimate(index.current);
    }, marqueeStepMs);
    return () => {
      clearInterval(timer);
      index.current = 0;
    };
  }, [rowCount]);

  const rows = items.length === 0 ? [] : [...items, items[0]];
  return (
    <div className="marquee-text">
      <div className="marquee-text__track" ref={track} data-index="0">
        {rows.map((notice, row) => {
          if (notice === undefined) return null;
          const reportedIndex = row === items.length ? 0 : row;
          return (
            <div
              key={row}
              className="marquee-text__row"
              role="button"
              aria-hidden={row !== 0}
              tabIndex={row === 0 ? 0 : -1}
              onClick={() => onTap?.(notice, reportedIndex)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') onTap?.(notice, reportedIndex);
              }}
            >
              <span className="marquee-text__title">{notice.title ?? ''}</span>
              <RightOutline className="marquee-text__arrow" aria-hidden="true" />
            </div>
          );
        })}
      </div>
    </div>
  );
}
