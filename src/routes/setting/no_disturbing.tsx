/*
 * Shows and changes the do-not-disturb state of the current community's houses. Everything drawn
 * comes from one load, which fetches the houses, keeps the approved ones and derives the master
 * switch from them. The switch and the house screen don't edit this state themselves: after either
 * has finished, the load runs again and the page follows what the backend returns. A guard shared
 * by all loads decides whether a reply may still be written.
 */
import Switch from 'antd-mobile/es/components/switch/index.js';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { queryNoDisturbingUrl } from '../../common/http/BindingHouseHttp.ts';
import { approvedHouses } from '../../common/house_labels.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useLatestLoad } from '../function/use_latest_load.ts';
import { fetchHouses } from '../function/house_list.ts';
import { masterSwitchOn, rowIsOn } from './no_disturbing_mode.ts';
import './no_disturbing.css';

/** A house row's label: community, "小区" and the building, unit and room. */
function rowLabel(house: HouseInfoEntity): string {
  // A missing part becomes empty text, so a house without a community name starts with "小区" and
  // "null" is never shown.
  return `${house.communityName ?? ''}小区${house.houseUnitInfo ?? ''}`;
}

/** Do-not-disturb of the current community: one switch for all houses and a row per approved house. */
export function NoDisturbing(): ReactNode {
  const close = useCloseRoute();
  const navigator = useNavigator();
  const latest = useLatestLoad();
  const [houseList, setHouseList] = useState<HouseInfoEntity[]>([]);
  /** The switch as drawn: it moves only when a load recomputes it. */
  const [openFlag, setOpenFlag] = useState(true);
  // Remembers the community of the latest load, so the return from a house screen reloads that
  // same one. It is a ref because changing it must not draw the page again.
  const currentCommunity = useRef<CommunityEntity | null>(Global.profile.user?.currentCommunity ?? null);

  const load = useCallback(
    async (community: CommunityEntity | null): Promise<void> => {
      // Without a community no request goes out: the list stays as it is and the switch keeps its
      // value, which is on at first.
      if (community === null) return;
      currentCommunity.current = community;
      // Taken before the request, so that the check after the await can tell whether this load may
      // still write its result.
      const mayWrite = latest.begin();
      const houses = await fetchHouses(community);
      // A failed fetch leaves the former rows and switch on screen instead of emptying them.
      if (houses === null || !mayWrite()) return;
      const approved = approvedHouses(houses);
      setHouseList(approved);
      // Computed from the same approved houses as the rows. One house whose effective mode is
      // "CLOSE" turns the switch off, even when all others are on.
      setOpenFlag(masterSwitchOn(approved, Global.profile.user?.residentId ?? null));
    },
    [latest],
  );

  useEffect(() => {
    void load(currentCommunity.current);
  }, [load]);

  // The tapped value is only sent, not stored. The switch is controlled by openFlag, so it stays
  // where it was until the reload recomputes it.
  const switchAll = async (value: boolean): Promise<void> => {
    const user = Global.profile.user;
    // Read from the profile at the time of the tap; the reload below uses the same community and
    // makes it the remembered one.
    const community = user?.currentCommunity ?? null;
    const query = {
      communityId: community?.communityId ?? null,
      organizationId: community?.organizationId ?? null,
      residentId: user?.residentId ?? null,
      openFlag: value,
    };
    log.debug('noDisturbing: all houses', query);
    // The result is not looked at: the reload follows either way and shows the state the backend
    // really holds.
    await queryNoDisturbingUrl(query);
    if (latest.isOpen()) await load(community);
  };

  const openHouse = async (house: HouseInfoEntity): Promise<void> => {
    await navigator.pushNamed('setOneDisturbing', house);
    // The push settles when the house screen is left, and a mode changed there appears only
    // through this reload.
    if (latest.isOpen()) await load(currentCommunity.current);
  };

  return (
    <div className="no-disturbing">
      <TitleBar title="免打扰设置" onBack={close} />
      <CusBehavior className="no-disturbing__body">
        <section className="no-disturbing__card">
          <div className="no-disturbing__master">
            <span id="no-disturbing-all">开启/关闭所有房间的免打扰</span>
            <Switch
              checked={openFlag}
              aria-labelledby="no-disturbing-all"
              style={{ '--checked-color': '#FFE346' }}
              onChange={(value) => {
                void switchAll(value);
              }}
            />
          </div>
          {houseList.length > 0 && (
            <ul className="no-disturbing__houses">
              {houseList.map((house, index) => {
                // Row and switch can differ: a house with neither its own mode nor an entry of the
                // resident draws as off, yet does not turn the master switch off.
                const on = rowIsOn(house, Global.profile.user?.residentId ?? null);
                return (
                  <li key={index}>
                    <button
                      type="button"
                      className="no-disturbing__house"
                      onClick={() => {
                        void openHouse(house);
                      }}
                    >
                      <span
                        className={`disturb-indicator${on ? ' disturb-indicator--on' : ''}`}
                        aria-hidden="true"
                      />
                      <span className="no-disturbing__texts">
                        <span className="no-disturbing__label">{rowLabel(house)}</span>
                        <span className="no-disturbing__state">{on ? '免打扰已开启' : '免打扰已关闭'}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      </CusBehavior>
    </div>
  );
}
