import Swiper, { type SwiperRef } from 'antd-mobile/es/components/swiper/index.js';
import Tabs from 'antd-mobile/es/components/tabs/index.js';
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

/** A tab bar over pages that swipe: a tap on a tab slides to its page, a swipe marks its tab. */
export function SwipeTabs({ titles, tabsClassName, pageClassName, page }: SwipeTabsProps): ReactNode {
  const swiper = useRef<SwiperRef>(null);
  const [selected, setSelected] = useState(0);
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));

  const select = (index: number) => {
    setSelected(index);
    setSeen((before) => (before.has(index) ? before : new Set([...before, index])));
  };

  return (
    <>
      <Tabs
        className={`swipe-tabs__bar ${tabsClassName}`}
        activeKey={String(selected)}
        onChange={(key) => {
          const index = Number(key);
          select(index);
          swiper.current?.swipeTo(index);
        }}
      >
        {titles.map((title, index) => (
          <Tabs.Tab key={String(index)} title={title} />
        ))}
      </Tabs>
      <Swiper
        className="swipe-tabs__pages"
        ref={swiper}
        defaultIndex={0}
        indicator={() => null}
        onIndexChange={select}
      >
        {titles.map((title, index) => (
          <Swiper.Item key={title} className="swipe-tabs__page">
            <div className={`swipe-tabs__page-body ${pageClassName}`} role="tabpanel" aria-label={title}>
              {page(index, seen.has(index))}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </>
  );
}
