/*
 * Mounts the list with an owner callback that answers from a script, then checks which pages were
 * requested and what is on screen. Loading drives itself: the first page loads on mount, and a
 * rendered loading footer asks for the next page without any scrolling in these tests. Each test
 * therefore lets the answers and rebuilds settle before it looks. The later groups cover failed
 * loads, refreshes and redraws started by the owner, and edits of single records.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../platform/log';
import {
  MyInfiniteListView,
  type InfiniteListViewHandle,
  type RefreshIndicatorHandle,
} from './MyInfiniteListView';

type Row = { name: string };
/**
 * One scripted reply: rows with the "more pages" flag, a thrown error, or a promise the test
 * settles itself to hold a load open.
 */
type Answer = { rows: number; more: boolean } | { fails: string } | { wait: Promise<boolean> };

function rows(count: number, prefix = 'r'): Row[] {
  return Array.from({ length: count }, (_, index) => ({ name: `${prefix}${index + 1}` }));
}

/** An owner whose callback answers from a script and records every request. */
function mountList(script: Answer[]) {
  const calls: [number, boolean][] = [];
  const onRetrieveData = async (page: number, items: Row[], isRefresh: boolean) => {
    // Recorded before the answer is chosen, so failed and still pending requests are counted too.
    calls.push([page, isRefresh]);
    // A script that has run out answers with no rows and no more pages, which ends the paging
    // instead of looping.
    const answer = script.shift() ?? { rows: 0, more: false };
    if ('fails' in answer) throw new Error(answer.fails);
    if ('wait' in answer) return answer.wait;
    // Rows go into the array the list passed in, and the page number in the name shows which
    // request brought them.
    items.push(...rows(answer.rows, `p${page}-`));
    return answer.more;
  };
  const refreshKey = createRef<RefreshIndicatorHandle>();
  const listRef = createRef<InfiniteListViewHandle>();
  render(
    <div style={{ height: 800 }}>
      <MyInfiniteListView<Row>
        ref={listRef}
        refreshKey={refreshKey}
        pageSize={30}
        onRetrieveData={onRetrieveData}
        itemBuilder={(items, index) => <span>{items[index]?.name}</span>}
      />
    </div>,
  );
  return { calls, refreshKey, listRef };
}

/** Lets every pending answer and the rebuilds after it run. */
async function settle() {
  // One round is not enough: an answer causes a rebuild, whose effect may request the next page,
  // whose answer causes another rebuild.
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns.
 */
function deferred() {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((done) => (resolve = done));
  return { promise, resolve };
}

const spinner = () => screen.queryByLabelText('加载中');

// Unmounts the list, so text queries in the next test cannot find rows of this one.
afterEach(cleanup);

describe('paging', () => {
  // With a page size of 30, page 1 ends the list when it is empty, or when its count is no
  // multiple of 30 and the answer is false. So 7 rows with false end it (7 % 30 = 7), while 30 or
  // 60 rows with false still lead to page 2 (remainder 0). From page 2 on, only the answer
  // decides.
  it.each<[string, Answer[], [number, boolean][]]>([
    [
      '12 rows, more → page 2 at once',
      [{ rows: 12, more: true }],
      [
        [1, false],
        [2, false],
      ],
    ],
    [
      '30 rows, no more → still page 2',
      [{ rows: 30, more: false }],
      [
        [1, false],
        [2, false],
      ],
    ],
    [
      '60 rows, no more → still page 2',
      [{ rows: 60, more: false }],
      [
        [1, false],
        [2, false],
      ],
    ],
    ['7 rows, no more → end', [{ rows: 7, more: false }], [[1, false]]],
    [
      '7 rows, more → page 2',
      [{ rows: 7, more: true }],
      [
        [1, false],
        [2, false],
      ],
    ],
    ['empty page 1 with more → end', [{ rows: 0, more: true }], [[1, false]]],
    [
      'a later page ends only on a false answer',
      [
        { rows: 30, more: true },
        { rows: 30, more: true },
        { rows: 3, more: false },
      ],
      [
        [1, false],
        [2, false],
        [3, false],
      ],
    ],
  ])('%s', async (_, script, expected) => {
    const { calls } = mountList(script);
    await settle();
    expect(calls).toEqual(expected);
    expect(spinner()).toBeNull();
  });

  // The 30 rows fill a whole page, so page 2 is requested despite the false answer. The first list
  // is unmounted midway so that the second one is alone on screen.
  it('appends later pages to the shown rows and shows the empty view for no rows', async () => {
    mountList([
      { rows: 30, more: false },
      { rows: 2, more: false },
    ]);
    await settle();
    expect(screen.getByText('p1-30')).toBeTruthy();
    expect(screen.getByText('p2-2')).toBeTruthy();
    cleanup();
    mountList([{ rows: 0, more: true }]);
    await settle();
    expect(screen.getByText('查询不到访客信息')).toBeTruthy();
  });

  // The footer stays up while page 2 is pending; the false answer sets the end mark, which removes
  // it.
  it('shows the spinner footer while a further page loads', async () => {
    const page2 = deferred();
    const { calls } = mountList([{ rows: 5, more: true }, { wait: page2.promise }]);
    await settle();
    expect(calls).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(spinner()).not.toBeNull();
    page2.resolve(false);
    await settle();
    expect(spinner()).toBeNull();
  });
});

describe('failures', () => {
  // The page number advances only after a successful load, so the retry asks for 1 + 1 = 2 again.
  // Until the tap, the stored error keeps the footer from requesting by itself.
  it('a failed load-more offers a retry of the same page', async () => {
    const { calls } = mountList([{ rows: 5, more: true }, { fails: 'down' }, { rows: 2, more: false }]);
    await settle();
    const retry = screen.getByText('Error, Click to retry!');
    expect(calls).toEqual([
      [1, false],
      [2, false],
    ]);
    fireEvent.click(retry);
    await settle();
    expect(calls).toEqual([
      [1, false],
      [2, false],
      [2, false],
    ]);
    expect(screen.queryByText('Error, Click to retry!')).toBeNull();
    expect(screen.getByText('p2-2')).toBeTruthy();
  });

  // The error view appears only while no page has ever loaded. Its tap passes `isRefresh` as
  // false, hence two identical calls.
  it('a failed first load shows its text; a tap retries page 1 as a first load', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { calls } = mountList([{ fails: 'no network' }, { rows: 3, more: false }]);
    await settle();
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^infiniteListView: Error: no network \n /));
    fireEvent.click(screen.getByText('Error: no network'));
    await settle();
    expect(calls).toEqual([
      [1, false],
      [1, false],
    ]);
    expect(screen.getByText('p1-3')).toBeTruthy();
  });

  // A refresh fills a new array that replaces the shown one only on success, so a failure leaves
  // the old rows and page number standing.
  it('a failed later refresh keeps the old rows', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { refreshKey, calls } = mountList([{ rows: 3, more: false }, { fails: 'down' }]);
    await settle();
    await act(() => refreshKey.current?.show());
    await settle();
    // the refresh cleared the end mark, so the footer asks once more after the old page
    expect(calls).toEqual([
      [1, false],
      [1, true],
      [2, false],
    ]);
    expect(screen.getByText('p1-3')).toBeTruthy();
    expect(screen.queryByText('Error: down')).toBeNull();
  });
});

describe('owner control', () => {
  it('a refresh through the key replaces the rows with a fresh page 1', async () => {
    const { refreshKey, calls } = mountList([
      { rows: 3, more: false },
      { rows: 2, more: false },
    ]);
    await settle();
    await act(() => refreshKey.current?.show());
    await settle();
    expect(calls).toEqual([
      [1, false],
      [1, true],
    ]);
    // Both loads name their rows alike, so the missing third row is what proves the replacement.
    expect(screen.queryByText('p1-3')).toBeNull();
    expect(screen.getByText('p1-2')).toBeTruthy();
  });

  // Refresh and load-more share one `loading` flag, and whichever comes second returns at once
  // without being queued.
  it('a refresh during a load-more does nothing', async () => {
    const page2 = deferred();
    const { refreshKey, calls } = mountList([{ rows: 5, more: true }, { wait: page2.promise }]);
    await settle();
    await act(() => refreshKey.current?.show());
    expect(calls).toEqual([
      [1, false],
      [2, false],
    ]);
    page2.resolve(false);
    await settle();
    expect(calls).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(screen.getByText('p1-5')).toBeTruthy();
  });

  it('shows rows changed in place after update()', async () => {
    let kept: Row[] = [];
    const listRef = createRef<InfiniteListViewHandle>();
    render(
      <MyInfiniteListView<Row>
        ref={listRef}
        pageSize={30}
        onRetrieveData={(_page, items) => {
          items.push({ name: 'before' });
          // Keeps the very array the list goes on to show, so the row can be changed behind its
          // back.
          kept = items;
          return Promise.resolve(false);
        }}
        itemBuilder={(items, index) => <span>{items[index]?.name}</span>}
      />,
    );
    await settle();
    const row = kept[0];
    if (row) row.name = 'after';
    act(() => listRef.current?.update());
    expect(screen.getByText('after')).toBeTruthy();
  });
});

describe('removing and replacing a record', () => {
  // The row array goes from r1, r2, r3 to r2, r3, then r2, r3-new, then r3-new, then empty. Three
  // rows with a false answer already set the end mark, so no footer is left to request a page.
  it('changes only that row, keeps the other rows as they are, and loads nothing', async () => {
    let shown: Row[] = [];
    let loads = 0;
    const listRef = createRef<InfiniteListViewHandle<Row>>();
    render(
      <MyInfiniteListView<Row>
        ref={listRef}
        pageSize={30}
        onRetrieveData={(_page, items) => {
          loads += 1;
          items.push(...rows(3));
          // Edits splice this same array, so `shown` follows each removal and replacement.
          shown = items;
          return Promise.resolve(false);
        }}
        // A row with state of its own: typed text must stay with its record.
        itemBuilder={(items, index) => <input aria-label={items[index]?.name} defaultValue="" />}
      />,
    );
    await settle();
    const [first, second, third] = shown;
    if (!first || !second || !third) throw new Error('rows missing');
    // The input is uncontrolled, so the typed text lives in its DOM element and survives only if
    // the row keeps its key.
    fireEvent.change(screen.getByLabelText('r2'), { target: { value: '已作废' } });

    let removed = false;
    act(() => {
      removed = listRef.current?.remove(first) ?? false;
    });
    expect(removed).toBe(true);
    expect(screen.queryByLabelText('r1')).toBeNull();
    expect(screen.getByLabelText('r2')).toHaveProperty('value', '已作废');

    act(() => {
      listRef.current?.replace(third, { name: 'r3-new' });
    });
    expect(screen.getAllByRole('textbox').map((field) => field.getAttribute('aria-label'))).toEqual([
      'r2',
      'r3-new',
    ]);
    // Identity, not equality: an equal copy and a record already taken out are not shown.
    expect(listRef.current?.remove({ name: 'r2' })).toBe(false);
    expect(listRef.current?.remove(first)).toBe(false);
    expect(loads).toBe(1);

    // Once `second` is gone, `shown[0]` is the replacement record, and removing it empties the
    // list.
    act(() => {
      listRef.current?.remove(second);
      listRef.current?.remove(shown[0] as Row);
    });
    expect(screen.getByText('查询不到访客信息')).toBeTruthy();
    expect(loads).toBe(1);
  });
});
