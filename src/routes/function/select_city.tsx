import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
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
  groupHeight,
  groupOffset,
  headerHeight,
  letterHeight,
  letterIndexAt,
  searchCityGroups,
} from './city_index.ts';
import { loadedFirstLetter, loadFirstLetter } from './pinyin_letter.ts';
import { useLatestLoad } from './use_latest_load.ts';
import './select_city.css';

/** One group with its rows; kept as it is while the list scrolls, so a jump builds only new groups. */
const CityGroupEntry = memo(function CityGroupEntry(props: {
  group: CityGroup;
  onPick: (name: string) => void;
}): ReactNode {
  return (
    <>
      <div className="select-city__header" style={{ height: headerHeight }}>
        {props.group.initial}
      </div>
      {props.group.city.map((name, index) => (
        <button
          key={index}
          type="button"
          className="select-city__row"
          style={{ height: cellHeight }}
          onClick={() => {
            props.onPick(name);
          }}
        >
          {name}
        </button>
      ))}
    </>
  );
});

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
  const [searchText, setSearchText] = useState('');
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

  // Keys change with the groups shown, so the sizes are taken again after every search.
  const groupKey = useCallback(
    (index: number) => `${groups[index]?.initial ?? ''}:${String(groups[index]?.city.length ?? 0)}`,
    [groups],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- its functions are only read while rendering
  const virtualizer = useVirtualizer({
    count: groups.length,
    getScrollElement: () => listRef.current,
    estimateSize: (index) => {
      const group = groups[index];
      return group === undefined ? 0 : groupHeight(group);
    },
    getItemKey: groupKey,
    // The list opens at its top and is at most the window's height: the first render already
    // draws the groups in view, so the measure after it confirms instead of drawing again.
    initialOffset: 0,
    initialRect: initialListRect,
    overscan: 0,
    useFlushSync: false,
  });

  const jumpTo = (index: number): void => {
    virtualizer.scrollToOffset(groupOffset(groups, index), { behavior: 'auto' });
  };

  const search = (text: string): void => {
    setSearchText(text);
    latestSearch.current = text;
    if (text === '') {
      setGroups(city_list);
      return;
    }
    const ready = loadedFirstLetter();
    if (ready !== null) {
      setGroups((shown) => searchCityGroups(text, city_list, shown, ready));
      return;
    }
    loadFirstLetter().then(
      (firstLetter) => {
        if (!screen.isOpen() || latestSearch.current !== text) return;
        setGroups((shown) => searchCityGroups(text, city_list, shown, firstLetter));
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
      <div className="select-city__search">
        <input
          className="select-city__search-entry"
          type="search"
          aria-label="输入城市名称"
          placeholder="输入城市名称"
          value={searchText}
          onChange={(event) => {
            search(event.target.value);
          }}
        />
      </div>
      <div className="select-city__body">
        <div ref={listRef} className="select-city__list" role="region" aria-label="城市列表">
          <div className="select-city__sizer" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              const group = groups[item.index];
              if (group === undefined) return null;
              return (
                <section
                  key={item.key}
                  className="select-city__group"
                  aria-label={group.initial}
                  style={{ height: item.size, transform: `translateY(${String(item.start)}px)` }}
                >
                  <CityGroupEntry group={group} onPick={pick} />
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
