import { useRef, useState, type ReactNode } from 'react';
import './swipe_tabs.css';

export interface SwipeTabsProps {
  titles: readonly string[];
  /** The screen's own look of the tab bar. */
  tabsClassName: string;
  /** The screen's own class of each page's scrolling body. */
  pageClassName: string;
  /** A page's content; `seen` turns true once its tab has been shown and stays so. */
  page: (index: number, seen: boolean) => ReactNode;
}

/**
 * A tab bar over pages that swipe: a tap on a tab slides to its page, a swipe marks its tab. The
 * pages are one row that scrolls sideways and snaps to whole pages, so a swipe is the browser's
 * own scrolling and nothing is measured to draw the bar.
 */
export function SwipeTabs({ titles, tabsClassName, pageClassName, page }: SwipeTabsProps): ReactNode {
  const pager = useRef<HTMLDivElement>(null);
  // The page a tap is sliding to; the pages passed on the way mark no tab.
  const slidingTo = useRef<number | null>(null);
  const [selected, setSelected] = useState(0);
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));

  const select = (index: number) => {
    setSelected(index);
    setSeen((before) => (before.has(index) ? before : new Set([...before, index])));
  };

  const tap = (index: number) => {
    select(index);
    const box = pager.current;
    if (box === null) return;
    slidingTo.current = index;
    box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    const box = pager.current;
    if (box === null || box.clientWidth === 0) return;
    const position = box.scrollLeft / box.clientWidth;
    const nearest = Math.round(position);
    if (slidingTo.current !== null) {
      if (Math.abs(position - slidingTo.current) < 0.01) slidingTo.current = null;
      return;
    }
    if (nearest !== selected && nearest >= 0 && nearest < titles.length) select(nearest);
  };

  return (
    <>
      <div className={`swipe-tabs__bar ${tabsClassName}`} role="tablist">
        {titles.map((title, index) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? 'swipe-tabs__tab swipe-tabs__tab--active' : 'swipe-tabs__tab'}
            onClick={() => {
              tap(index);
            }}
          >
            <span className="swipe-tabs__title">{title}</span>
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className="swipe-tabs__pages"
        onScroll={onScroll}
        // A finger on the pages takes over from a tap's slide.
        onPointerDown={() => {
          slidingTo.current = null;
        }}
      >
        {titles.map((title, index) => (
          <div key={title} className={`swipe-tabs__page ${pageClassName}`} role="tabpanel" aria-label={title}>
            {page(index, seen.has(index))}
          </div>
        ))}
      </div>
    </>
  );
}
