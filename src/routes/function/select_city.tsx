import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { city_list, type CityGroup } from '../../common/cityDatas/City_data.ts';
import { afterFirstFrame } from '../../platform/after_first_frame.ts';
import { useCloseRoute, useRoute } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import {
  cellHeight,
  cityLineAt,
  cityLines,
  groupHeight,
  groupOffset,
  headerHeight,
  letterHeight,
  letterIndexAt,
  searchCityGroups,
  type CityLines,
} from './city_index.ts';
import { loadedFirstLetter, loadFirstLetter } from './pinyin_letter.ts';
import { useLatestLoad } from './use_latest_load.ts';
import './select_city.css';

/** One place name; kept as it is while the list scrolls, so a jump builds only the rows new in view. */
const CityRow = memo(function CityRow(props: {
  name: string;
  top: number;
  onPick: (name: string) => void;
}): ReactNode {
  const { name, onPick } = props;
  return (
    <button
      type="button"
      className="select-city__row"
      style={{ height: cellHeight, transform: `translateY(${String(props.top)}px)` }}
      onClick={() => {
        onPick(name);
      }}
    >
      {name}
    </button>
  );
});

/** A group in view: its header and those of its rows that are in view, each at its own place. */
interface ShownGroup {
  readonly index: number;
  readonly names: { readonly key: string | number | bigint; readonly name: number }[];
}

/** The entries in view, by group, in list order. */
function shownGroups(lines: CityLines, items: readonly VirtualItem[]): ShownGroup[] {
  const shown: ShownGroup[] = [];
  for (const item of items) {
    const { group, name } = cityLineAt(lines, item.index);
    let entry = shown[shown.length - 1];
    if (entry?.index !== group) {
      entry = { index: group, names: [] };
      shown.push(entry);
    }
    if (name >= 0) entry.names.push({ key: item.key, name });
  }
  return shown;
}

/**
 * The search box keeps its own text, so a keystroke redraws the box alone; the picker hears of
 * each change and rebuilds the list in a render of its own.
 */
function CitySearchBox({ onSearch }: { onSearch: (text: string) => void }): ReactNode {
  const [text, setText] = useState('');
  return (
    <div className="select-city__search">
      <input
        className="select-city__search-entry"
        type="search"
        aria-label="输入城市名称"
        placeholder="输入城市名称"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onSearch(event.target.value);
        }}
      />
    </div>
  );
}

/** The window's size, read without a layout: a first estimate of the list's own. */
function windowRect(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The city picker: the built-in place names by initial letter, a letter bar that jumps to a group
 * and a search box. Only the groups in view are built; every jump is computed from the counts.
 * Hands back the tapped name.
 */
export function SelectCity(): ReactNode {
  const close = useCloseRoute();
  const route = useRoute();
  const pick = useCallback(
    (name: string) => {
      route.navigator?.removeRoute(route, name);
    },
    [route],
  );
  const [groups, setGroups] = useState<readonly CityGroup[]>(city_list);
  const listRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const barTop = useRef(0);
  const dragging = useRef(false);
  const dragged = useRef(false);
  const latestSearch = useRef('');
  const screen = useLatestLoad();
  const [initialListRect] = useState(windowRect);

  // The dictionary loads beside the first rows, ready for the first keystroke: once they have
  // been painted, so that fetching and running it never holds them back.
  useEffect(
    () =>
      afterFirstFrame(() => {
        loadFirstLetter().catch(() => undefined);
      }),
    [],
  );

  // The list is virtualised by entries, headers and rows alike, so a jump deep into a long group
  // builds only what comes into view. A key tells a header from a row, so a size kept under a key
  // stays right whatever groups a search shows.
  const lines = useMemo(() => cityLines(groups), [groups]);
  const lineKey = useCallback(
    (index: number) => {
      const { group, name } = cityLineAt(lines, index);
      const initial = groups[group]?.initial ?? '';
      return name < 0 ? `${initial}:${String(group)}` : `${initial}:${String(group)}:${String(name)}`;
    },
    [groups, lines],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are only read while rendering
  const virtualizer = useVirtualizer({
    count: lines.count,
    getScrollElement: () => listRef.current,
    estimateSize: (index) => (cityLineAt(lines, index).name < 0 ? headerHeight : cellHeight),
    getItemKey: lineKey,
    // The list opens at its top and is at most the window's height: the first render already
    // draws the entries in view, so the measure after it confirms instead of drawing again.
    initialOffset: 0,
    initialRect: initialListRect,
    overscan: 0,
    useFlushSync: false,
  });

  const jumpTo = (index: number): void => {
    virtualizer.scrollToOffset(groupOffset(groups, index), { behavior: 'auto' });
  };

  // The list and the letter bar follow the box in a render of their own, which the browser may
  // interrupt, so that typing never waits on the rows being rebuilt.
  const showGroups = (next: (shown: readonly CityGroup[]) => readonly CityGroup[]): void => {
    startTransition(() => {
      setGroups(next);
    });
  };

  const search = (text: string): void => {
    latestSearch.current = text;
    if (text === '') {
      showGroups(() => city_list);
      return;
    }
    const ready = loadedFirstLetter();
    if (ready !== null) {
      showGroups((shown) => searchCityGroups(text, city_list, shown, ready));
      return;
    }
    loadFirstLetter().then(
      (firstLetter) => {
        if (!screen.isOpen() || latestSearch.current !== text) return;
        showGroups((shown) => searchCityGroups(text, city_list, shown, firstLetter));
      },
      () => undefined,
    );
  };

  // The bar holds the finger while it is down, so its taps and drags both resolve here from the
  // finger's distance to the bar's top; a key press on a letter button jumps to that letter.
  const touchBar = (event: PointerEvent<HTMLDivElement>): void => {
    const bar = barRef.current;
    if (bar === null) return;
    bar.setPointerCapture(event.pointerId);
    barTop.current = bar.getBoundingClientRect().top;
    dragging.current = true;
    dragged.current = false;
  };

  const dragBar = (event: PointerEvent<HTMLDivElement>): void => {
    if (!dragging.current) return;
    dragged.current = true;
    jumpTo(letterIndexAt(event.clientY - barTop.current, groups.length));
  };

  const releaseBar = (): void => {
    dragging.current = false;
  };

  const tapBar = (event: MouseEvent<HTMLDivElement>): void => {
    // detail 0: a click from the keyboard, handled by the letter itself
    if (event.detail === 0 || dragged.current) return;
    jumpTo(letterIndexAt(event.clientY - barTop.current, groups.length));
  };

  return (
    <div className="select-city">
      <TitleBar
        title="城市选择"
        onBack={() => {
          close();
        }}
      />
      <CitySearchBox onSearch={search} />
      <div className="select-city__body">
        <div ref={listRef} className="select-city__list" role="region" aria-label="城市列表">
          <div className="select-city__sizer" style={{ height: virtualizer.getTotalSize() }}>
            {shownGroups(lines, virtualizer.getVirtualItems()).map(({ index, names }) => {
              const group = groups[index];
              if (group === undefined) return null;
              return (
                <section
                  key={lineKey(lines.groupStarts[index] ?? 0)}
                  className="select-city__group"
                  aria-label={group.initial}
                  style={{
                    height: groupHeight(group),
                    transform: `translateY(${String(groupOffset(groups, index))}px)`,
                  }}
                >
                  <div className="select-city__header" style={{ height: headerHeight }}>
                    {group.initial}
                  </div>
                  {names.map(({ key, name }) => (
                    <CityRow
                      key={key}
                      name={group.city[name] ?? ''}
                      top={headerHeight + cellHeight * name}
                      onPick={pick}
                    />
                  ))}
                </section>
              );
            })}
          </div>
        </div>
        <div
          ref={barRef}
          className="select-city__bar"
          role="toolbar"
          aria-label="字母索引"
          aria-orientation="vertical"
          style={{ height: letterHeight * groups.length }}
          onPointerDown={touchBar}
          onPointerMove={dragBar}
          onPointerUp={releaseBar}
          onPointerCancel={releaseBar}
          onClick={tapBar}
        >
          {groups.map((group, index) => (
            <button
              key={`${group.initial}-${String(index)}`}
              type="button"
              className="select-city__letter"
              style={{ height: letterHeight }}
              onClick={(event) => {
                if (event.detail === 0) jumpTo(index);
              }}
            >
              {group.initial}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
