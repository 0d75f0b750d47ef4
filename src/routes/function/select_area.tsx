/*
 * Lets the resident pick a community of one city and closes with that city and the chosen record.
 * The city comes from the route argument, from locating or from the city picker, and the community
 * query then reads it from cityRef. Two trackers work side by side: loads decides which reply may
 * fill the lists, locates which location may set the city. allCommunities keeps the whole reply,
 * while communities is the part on show, derived from it by the search.
 */
import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import noAreaPicture from '../../assets/images/noarea.svg';
import locationIcon from '../../assets/images/icon_location.svg';
import type { BuildingNode } from '../../common/cityDatas/City_data.ts';
import { queryAreaDetailUrl } from '../../common/http/BindingHouseHttp.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { cityPlaceholder } from './binding_form.ts';
import { locateCity } from './locate_city.ts';
import { recordsContaining } from './tree_nodes.ts';
import { useLatestLoad } from './use_latest_load.ts';
import './select_area.css';
import './tree_pickers.css';

const noCommunityText = '抱歉，当前城市暂无小区';
const noMatchText = '搜索无结果';

/**
 * The community picker: the communities of one city, searchable by name; the city can be
 * located again or chosen through the city picker. Hands back the city and the tapped record.
 */
export function SelectArea({ arguments: initialCity }: { arguments: string | undefined }): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  // An absent and an empty city both mean "locate first": the placeholder is shown and locating
  // starts true. With a city given, loading starts true instead.
  const locatesFirst = initialCity === undefined || initialCity === '';
  const [city, setCity] = useState(locatesFirst ? cityPlaceholder : initialCity);
  const [communities, setCommunities] = useState<readonly BuildingNode[]>([]);
  const [allCommunities, setAllCommunities] = useState<readonly BuildingNode[]>([]);
  const [searchText, setSearchText] = useState('');
  const [emptyText, setEmptyText] = useState(noCommunityText);
  const [loading, setLoading] = useState(!locatesFirst);
  const [locating, setLocating] = useState(locatesFirst);
  // load runs right after showCity in the same step, before React renders again; the city state in
  // that closure would still be the old name.
  const cityRef = useRef(city);
  const started = useRef(false);
  const loads = useLatestLoad();
  /** Only the newest locating may set the city, and none once the resident chose one. */
  const locates = useLatestLoad();

  const showCity = (name: string): void => {
    cityRef.current = name;
    setCity(name);
  };

  /** Fills both lists with the reply of a load started by `mayWrite`'s owner. */
  const fill = (mayWrite: () => boolean): Promise<void> =>
    queryAreaDetailUrl({ city: cityRef.current }).then((reply) => {
      // An overtaken reply leaves the loading flag alone as well, so the newer load's spinner
      // keeps turning until its own reply.
      if (!mayWrite()) return;
      setLoading(false);
      // A null reply becomes an empty list, which brings up the empty state.
      setCommunities(reply ?? []);
      setAllCommunities(reply ?? []);
    });

  /** A load: both lists empty until its reply, and only the newest load's reply shows. */
  const load = (): Promise<void> => {
    // Emptying the lists at once keeps the previous city's communities from being tapped under the
    // new city's name.
    const mayWrite = loads.begin();
    setCommunities([]);
    setAllCommunities([]);
    setLoading(true);
    return fill(mayWrite);
  };

  /** Sets the located city; false when a newer locating or the resident's choice took over. */
  const takeLocation = (mayWrite: () => boolean): Promise<boolean> =>
    locateCity().then((found) => {
      // Returning false also tells the caller not to load; whoever took over starts the load for
      // the newer city.
      if (!mayWrite()) return false;
      setLocating(false);
      // When locating finds nothing the present name stays, and true is still returned, so the
      // load follows.
      if (found !== null && found !== '') showCity(found);
      return true;
    });

  const locateThenLoad = async (): Promise<void> => {
    // A second press makes the first locating stale: that one then yields false, and a single load
    // follows.
    const mayWrite = locates.begin();
    setLocating(true);
    if (await takeLocation(mayWrite)) await load();
  };

  // the first showing: the city given, or the located one
  useEffect(() => {
    // The effect runs after every render, as it has no dependency list; the ref limits it to the
    // first.
    if (started.current) return;
    started.current = true;
    if (!locatesFirst) {
      // fill is enough here, since the initial state already has empty lists and the loading flag
      // set, the things load would prepare.
      void fill(loads.begin());
      return;
    }
    void takeLocation(locates.begin()).then((current) => (current ? load() : undefined));
  });

  const switchCity = async (): Promise<void> => {
    const name = await navigator.pushNamed('selectCity');
    // Leaving the city picker without a choice gives no string, and the present city and list
    // stay.
    if (!loads.isOpen() || typeof name !== 'string') return;
    // Called just to make a locating in progress stale; its late answer would otherwise replace
    // the city chosen here.
    locates.begin();
    // The stale locating returns before it clears this flag, so its spinner has to be ended here.
    setLocating(false);
    showCity(name);
    await load();
  };

  const search = (text: string): void => {
    setSearchText(text);
    // Filters the full list, not the rows on show, so deleting a letter brings rows back. With
    // 鹏程花园, 海湾公馆 and 梧桐山居 loaded, 梧 leaves one row and an empty box gives all three again.
    setCommunities(recordsContaining(allCommunities, 'communityName', text));
    // Nothing sets the first text again: after one search, any later empty list reads 搜索无结果, even
    // with the box cleared.
    if (text !== '') setEmptyText(noMatchText);
  };

  return (
    <div className="tree-picker">
      <TitleBar
        title="选择小区"
        onBack={() => {
          close();
        }}
      />
      <div className="tree-picker__search">
        <img className="tree-picker__search-pin" src={locationIcon} alt="" />
        <input
          className="tree-picker__search-entry"
          type="search"
          aria-label="请输入小区名称"
          placeholder="请输入小区名称"
          value={searchText}
          onChange={(event) => {
            search(event.target.value);
          }}
        />
      </div>
      <h2 className="tree-picker__heading">当前城市</h2>
      <div className="select-area__city">
        <span className="tree-picker__current select-area__city-name">
          <img className="select-area__pin" src={locationIcon} alt="" />
          {city}
          {locating && <SpinLoading className="select-area__locating" aria-label="定位中" />}
        </span>
        <button type="button" className="select-area__action" onClick={() => void locateThenLoad()}>
          重新定位
        </button>
        <button type="button" className="select-area__action" onClick={() => void switchCity()}>
          切换城市
        </button>
      </div>
      <h2 className="tree-picker__heading">选择小区</h2>
      {loading && (
        <div className="tree-picker__loading" role="status" aria-label="加载中">
          <SpinLoading style={{ '--size': '20px', '--color': '#f5a623' }} />
        </div>
      )}
      {communities.length === 0 ? (
        <div className="tree-picker__empty">
          <img className="tree-picker__empty-picture" src={noAreaPicture} alt="" />
          <strong className="tree-picker__empty-text">{emptyText}</strong>
        </div>
      ) : (
        <ul className="tree-picker__list" aria-label="小区列表">
          {communities.map((community, index) => (
            <li key={index}>
              <button
                type="button"
                className="tree-picker__row"
                onClick={() => {
                  // The record is handed over whole, so the caller also gets fields not drawn
                  // here, such as its ids.
                  close({ cityStr: cityRef.current, areaDetail: community });
                }}
              >
                {typeof community.communityName === 'string' ? community.communityName : ''}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
