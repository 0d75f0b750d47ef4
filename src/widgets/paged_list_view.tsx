import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll/index.js';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { Fragment, useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { errorText } from '../platform/error_text.ts';
import { log } from '../platform/log.ts';
import './paged_list_view.css';

/**
 * Appends one page's items to `items` and answers whether more pages exist. Page 1 comes with a
 * new, empty list (on first show, and on each pull-down with `isRefresh` true); later pages with
 * the shown list.
 */
export type PageLoader<T> = (page: number, items: T[], isRefresh: boolean) => Promise<boolean>;

export interface PagedListViewProps<T> {
  pageLoader: PageLoader<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Drawn between two rows. */
  divider?: ReactNode;
  /** Shown when the list has no rows after loading. */
  emptyView: ReactNode;
}

/** The paging of one mounted list, kept across redraws. */
class PagedListController<T> {
  items: T[] = [];
  /** Last page shown; 0 before the first load ends. */
  page = 0;
  hasMore = false;
  private loader: PageLoader<T> = () => Promise.resolve(false);
  /** Bumped by each refresh: a page still on its way for an older list is dropped. */
  private generation = 0;
  /** Redraws the list while it is on screen; a no-op once it is gone. */
  private redraw: () => void = () => undefined;

  configure(loader: PageLoader<T>): void {
    this.loader = loader;
  }

  attach(redraw: () => void): void {
    this.redraw = redraw;
  }

  detach(): void {
    this.redraw = () => undefined;
  }

  /** A loader that fails ends the list where it stands, as a page that says "no more" does. */
  private async load(page: number, items: T[], isRefresh: boolean): Promise<boolean> {
    try {
      return await this.loader(page, items, isRefresh);
    } catch (error: unknown) {
      log.warn(`pagedList: page ${String(page)} failed`, errorText(error));
      return false;
    }
  }

  async refresh(isRefresh: boolean): Promise<void> {
    const generation = ++this.generation;
    const items: T[] = [];
    const more = await this.load(1, items, isRefresh);
    if (generation !== this.generation) return;
    this.items = items;
    this.page = 1;
    this.hasMore = more;
    this.redraw();
  }

  async loadMore(): Promise<void> {
    const generation = this.generation;
    const next = this.page + 1;
    const more = await this.load(next, this.items, false);
    if (generation !== this.generation) return;
    this.page = next;
    this.hasMore = more;
    this.redraw();
  }
}

/**
 * The paged list with pull-to-refresh and load-more: page 1 when first shown and on each pull-down,
 * the next page when the end of the list comes near while the last answer was that more exist.
 * One spinner shows during the first load; the list scrolls inside the box it is given.
 */
export function PagedListView<T>({
  pageLoader,
  itemBuilder,
  divider,
  emptyView,
}: PagedListViewProps<T>): ReactNode {
  const [list] = useState(() => new PagedListController<T>());
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // The screen's loader may change between renders; the list calls the latest.
  useLayoutEffect(() => {
    list.configure(pageLoader);
  }, [list, pageLoader]);

  useEffect(() => {
    list.attach(redraw);
    if (list.page === 0) void list.refresh(false);
    return () => {
      list.detach();
    };
  }, [list]);

  const { items, page, hasMore } = list;
  let body: ReactNode;
  if (page === 0) {
    body = (
      <div className="paged-list__first-load" role="status" aria-label="加载中">
        <SpinLoading style={{ '--size': '24px' }} />
      </div>
    );
  } else if (items.length === 0 && !hasMore) {
    body = <div className="paged-list__empty">{emptyView}</div>;
  } else {
    body = (
      <>
        {items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && divider}
            {itemBuilder(item, index)}
          </Fragment>
        ))}
        <InfiniteScroll loadMore={() => list.loadMore()} hasMore={hasMore}>
          {(more: boolean) =>
            more ? (
              <span role="status" aria-label="加载更多">
                <SpinLoading style={{ '--size': '20px' }} />
              </span>
            ) : null
          }
        </InfiniteScroll>
      </>
    );
  }

  return (
    <div className="paged-list">
      <PullToRefresh onRefresh={() => list.refresh(true)}>{body}</PullToRefresh>
    </div>
  );
}
