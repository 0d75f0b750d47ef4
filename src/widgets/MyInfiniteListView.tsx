import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh/index.js';
import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import emptyPicture from '../assets/images/notice_no.svg';
import { log } from '../platform/log.ts';

/** Footer rows this far below the visible end count as built (and so load the next page). */
const FOOTER_BUILD_MARGIN_PX = 250;

/** Paging state of one list. */
export class LoadingState<T> {
  items: T[] = [];
  loading = false;
  page = 0;
  noMore = false;

  get initialized(): boolean {
    return this.items.length > 0 || this.noMore;
  }
}

/** Given through `refreshKey`: shows the refresh indicator and reloads page 1. */
export interface RefreshIndicatorHandle {
  show(): Promise<void>;
}

/** Given through `ref`: the list's own operations. */
export interface InfiniteListViewHandle<T = unknown> {
  refresh(isRefresh: boolean): Promise<void>;
  loadMore(): Promise<void>;
  /** Rebuilds without a change, e.g. after the owner changed rows in place. */
  update(): void;
  /** Takes the row of this very record out and redraws, without a reload; false when none shows it. */
  remove(item: T): boolean;
  /** Shows `replacement` in the place of this very record and redraws; false when none shows it. */
  replace(item: T, replacement: T): boolean;
}

export interface MyInfiniteListViewProps<T> {
  refreshKey?: RefObject<RefreshIndicatorHandle | null>;
  pageSize: number;
  /** Appends one page's rows to `items` and answers whether more pages exist. */
  onRetrieveData: (page: number, items: T[], isRefresh: boolean) => Promise<boolean>;
  itemBuilder: (items: readonly T[], index: number) => ReactNode;
  ref?: Ref<InfiniteListViewHandle<T>>;
}

function failureText(error: unknown): string {
  return String(error);
}

/** The list's paging operations; one per mounted list, kept across rebuilds. */
class ListController<T> {
  readonly loadingState = new LoadingState<T>();
  loadMoreError: unknown = null;
  refreshing = false;
  initError: unknown = null;
  retrieve: MyInfiniteListViewProps<T>['onRetrieveData'] = () => Promise.resolve(false);
  pageSize = 30;
  /** Rebuilds the list while it is on screen; a no-op once it is gone. */
  rebuild: () => void = () => undefined;

  configure(retrieve: MyInfiniteListViewProps<T>['onRetrieveData'], pageSize: number): void {
    this.retrieve = retrieve;
    this.pageSize = pageSize;
  }

  attach(rebuild: () => void): void {
    this.rebuild = rebuild;
  }

  detach(): void {
    this.rebuild = () => undefined;
  }

  /** The error view's tap: forget the failure and try page 1 again. */
  retryFirstLoad(): void {
    this.initError = null;
    void this.refresh(false);
  }

  /** The retry row's tap: forget the failure and ask for the same page again. */
  retryLoadMore(): void {
    this.loadMoreError = null;
    void this.loadMore();
    this.rebuild();
  }

  /** Changes the shown rows in place, so a load-more on its way still appends to them. */
  edit(item: T, replacement: readonly T[]): boolean {
    const items = this.loadingState.items;
    const index = items.indexOf(item);
    if (index < 0) return false;
    items.splice(index, 1, ...replacement);
    this.rebuild();
    return true;
  }

  async refresh(isRefresh: boolean): Promise<void> {
    const paging = this.loadingState;
    if (paging.loading) return;
    paging.loading = true;
    paging.noMore = false;
    this.refreshing = true;
    this.loadMoreError = null;
    this.rebuild();
    try {
      const items: T[] = [];
      const more = await this.retrieve(1, items, isRefresh);
      if (items.length === 0) paging.noMore = true;
      else if (items.length % this.pageSize !== 0 && !more) paging.noMore = true;
      paging.items = items;
      paging.page = 1;
    } catch (error: unknown) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      log.error(`infiniteListView: ${failureText(error)} \n ${stack}`);
      if (paging.page === 0) this.initError = error;
    } finally {
      paging.loading = false;
      this.refreshing = false;
      this.rebuild();
    }
  }

  async loadMore(): Promise<void> {
    const paging = this.loadingState;
    if (paging.loading) return;
    paging.loading = true;
    try {
      const more = await this.retrieve(paging.page + 1, paging.items, false);
      if (!more) paging.noMore = true;
      this.loadMoreError = null;
      paging.page += 1;
    } catch (error: unknown) {
      this.loadMoreError = error;
    } finally {
      paging.loading = false;
      this.rebuild();
    }
  }
}

/**
 * Keys rows by their record, so a row taken out or replaced leaves the other rows' elements alone.
 * A record that is not an object has no identity and is keyed by its place.
 */
class RowKeys {
  private readonly keys = new WeakMap<object, string>();
  private next = 0;

  of(item: unknown, index: number): string {
    if ((typeof item !== 'object' && typeof item !== 'function') || item === null)
      return `at-${String(index)}`;
    let key = this.keys.get(item);
    if (key === undefined) {
      key = `row-${String(this.next++)}`;
      this.keys.set(item, key);
    }
    return key;
  }
}

export function MyInfiniteListView<T>(props: MyInfiniteListViewProps<T>): ReactNode {
  const { refreshKey, pageSize, onRetrieveData, itemBuilder, ref } = props;
  const [list] = useState(() => new ListController<T>());
  const [rowKeys] = useState(() => new RowKeys());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [indicatorShown, setIndicatorShown] = useState(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);

  // The owner's callback may change between renders; the operations read the latest.
  useLayoutEffect(() => {
    list.configure(onRetrieveData, pageSize);
  }, [list, onRetrieveData, pageSize]);

  useEffect(() => {
    list.attach(rebuild);
    if (!list.loadingState.initialized) void list.refresh(false);
    return () => {
      list.detach();
    };
  }, [list]);

  useImperativeHandle(
    ref,
    () => ({
      refresh: (isRefresh: boolean) => list.refresh(isRefresh),
      loadMore: () => list.loadMore(),
      update: rebuild,
      remove: (item: T) => list.edit(item, []),
      replace: (item: T, replacement: T) => list.edit(item, [replacement]),
    }),
    [list],
  );

  useImperativeHandle(
    refreshKey,
    () => ({
      async show() {
        setIndicatorShown(true);
        try {
          await list.refresh(true);
        } finally {
          setIndicatorShown(false);
        }
      },
    }),
    [list],
  );

  // The loading footer asks for the next page whenever it is built, i.e. while it
  // lies within reach of the visible end of the list (at once for a short list).
  const buildFooterIfInReach = useCallback(() => {
    const footer = footerRef.current;
    const scroller = scrollRef.current;
    if (!footer || !scroller || list.loadMoreError !== null) return;
    const footerTop = footer.getBoundingClientRect().top;
    const visibleEnd = scroller.getBoundingClientRect().bottom;
    if (footerTop <= visibleEnd + FOOTER_BUILD_MARGIN_PX) void list.loadMore();
  }, [list]);

  useEffect(() => {
    buildFooterIfInReach();
  });

  const indicator = indicatorShown ? (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }} role="status">
      <SpinLoading style={{ '--size': '24px' }} aria-label="刷新中" />
    </div>
  ) : null;

  if (list.initError !== null) {
    return (
      <div
        role="button"
        tabIndex={0}
        onClick={() => {
          list.retryFirstLoad();
        }}
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#fff',
        }}
      >
        <span>{failureText(list.initError)}</span>
      </div>
    );
  }

  const { items, noMore } = list.loadingState;

  if (items.length === 0) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {indicator}
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={emptyPicture} alt="" />
          <span style={{ marginTop: 'calc(var(--h) * 68)', fontSize: 'calc(var(--w) * 32)' }}>
            查询不到访客信息
          </span>
        </div>
      </div>
    );
  }

  let footer: ReactNode = null;
  if (list.loadMoreError !== null) {
    footer = (
      <div
        role="button"
        tabIndex={0}
        onClick={() => {
          list.retryLoadMore();
        }}
        style={{ textAlign: 'center', padding: 16 }}
      >
        Error, Click to retry!
      </div>
    );
  } else if (!noMore && !list.refreshing) {
    footer = (
      <div ref={footerRef} style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
        <SpinLoading style={{ '--size': '20px' }} aria-label="加载中" />
      </div>
    );
  }

  return (
    <div
      ref={scrollRef}
      onScroll={buildFooterIfInReach}
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      {indicator}
      <PullToRefresh onRefresh={() => list.refresh(true)}>
        {items.map((item, index) => (
          <div key={rowKeys.of(item, index)}>{itemBuilder(items, index)}</div>
        ))}
        {footer}
      </PullToRefresh>
    </div>
  );
}
