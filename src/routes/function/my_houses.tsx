/*
 * Shows the houses a resident holds in one community, with actions to change the default house,
 * unbind one, open its members or move to another community. Loads go through loadCommunity, which
 * fetches the list and hands it to show, the place where the state and its ref are written
 * together. setDefault and unbind first ask the backend, then adjust the view, and the session
 * user too when the community shown is also the profile's current one. Because these steps wait on
 * replies and dialogs, they read the refs after each wait and check that the screen is still open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import iconSwitch from '../../assets/images/icon-switch.svg';
import nohouse from '../../assets/images/nohouse.svg';
import { DeleteHouseUrl, UpdateDefaultHouseUrl } from '../../common/http/BindingHouseHttp.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { showIosAlert } from '../../widgets/dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { BottomAction } from './bottom_action.tsx';
import { HouseCard } from './house_card.tsx';
import { fetchHouses, isApproved } from './house_list.ts';
import { useLatestLoad } from './use_latest_load.ts';
import './my_houses.css';

interface HousesView {
  readonly currentCommunityName: string;
  readonly houseList: readonly HouseInfoEntity[];
  /** Index of the default house; -1 when none. A pending house may hold it without a tick. */
  readonly selectedIndex: number;
}

/**
 * Also what is drawn until the first load answers: a blank community name and the empty-list
 * message.
 */
const emptyView: HousesView = { currentCommunityName: '', houseList: [], selectedIndex: -1 };

/** The profile's current community, when it is the community shown. */
function currentCommunityShowing(shown: CommunityEntity | null): CommunityEntity | null {
  // The session user is read afresh on each call, so a change of community during a request is
  // noticed. Either side being null counts as no match.
  const current = session.user?.currentCommunity ?? null;
  if (current === null || shown === null || current.communityId !== shown.communityId) return null;
  return current;
}

function confirmUnbind(): Promise<boolean | null> {
  return showIosAlert({
    title: '提示',
    content: '确定解除绑定该房屋?',
    actions: [
      { text: '取消', value: false },
      { text: '解绑', value: true },
    ],
    barrierDismissible: true,
  });
}

/** The resident's houses in one community: the default house, unbinding, members and switching. */
export function MyHousesWidget(): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const loads = useLatestLoad();
  const [view, setView] = useState<HousesView>(emptyView);
  // The async steps read the latest view and community, not those of the render they started in.
  const shown = useRef<HousesView>(emptyView);
  const community = useRef<CommunityEntity | null>(null);
  const defaultUnderWay = useRef(false);

  // The ref changes at once, while setView takes effect with the next render. loadCommunity
  // depends on this: it calls setDefault right after show, and setDefault must already find the
  // new list.
  const show = (next: HousesView): void => {
    shown.current = next;
    setView(next);
  };

  /** Makes the house at `index` the default house once the backend has accepted it. */
  const setDefault = async (index: number): Promise<void> => {
    const { houseList, selectedIndex } = shown.current;
    const house = houseList[index];
    // An index outside the list, the present default and a house that is not approved end here
    // without a request.
    if (house === undefined || index === selectedIndex || !isApproved(house)) return;
    // A ref rather than state, so a second tap sees it even before React has rendered again.
    if (defaultUnderWay.current) return;
    // With no default, selectedIndex is -1 and houseList[-1] is undefined, so the house's own id
    // is sent as both the old and the new one.
    const old = houseList[selectedIndex] ?? house;
    const ticket = session.ticket();
    // Kept from before the request, since loadCommunity may point community.current elsewhere
    // while the reply is awaited.
    const sentFor = community.current;
    defaultUnderWay.current = true;
    try {
      const reply = await UpdateDefaultHouseUrl({
        buildResRelOldId: old.buildResRelId,
        buildResRelNewId: house.buildResRelId,
      });
      if (!loads.isOpen() || reply?.code !== '200') return;
      const now = shown.current;
      // A load may have replaced the list during the request, so the old index cannot be reused. A
      // house tapped at index 2 that now sits at 0 gets the tick at 0; if it is gone, the tick
      // stays where it is.
      const at = now.houseList.findIndex((entry) => entry.buildResRelId === house.buildResRelId);
      if (at !== -1) show({ ...now, selectedIndex: at });
      // A community that was merely switched to on this screen is not the profile's own, so its
      // default house must not be written into the session user.
      if (currentCommunityShowing(sentFor) !== null) {
        session.updateUser(ticket, (user) => {
          if (user.currentCommunity !== null) user.currentCommunity.defaultHouse = house;
        });
      }
    } finally {
      // Released on refusal, early return and error alike; otherwise no later default change could
      // be sent from this screen.
      defaultUnderWay.current = false;
    }
  };

  const loadCommunity = async (target: CommunityEntity | null): Promise<void> => {
    if (target === null) return;
    // Set before the reply, so a reload started meanwhile by unbind or openMembers already asks
    // for the new community.
    community.current = target;
    const isLatest = loads.begin();
    const houses = await fetchHouses(target);
    // An overtaken load writes nothing, and a null result leaves the previous view standing.
    if (!isLatest() || houses === null) return;
    // findIndex gives -1 when no house carries the flag, the same value the view uses for "no
    // default".
    const flagged = houses.findIndex((house) => house.defaultFlag === 'Y');
    show({ currentCommunityName: target.communityName ?? '', houseList: houses, selectedIndex: flagged });
    if (flagged !== -1) return;
    // Without a flagged house the first approved one is made the default. For a pending house
    // followed by an approved one, this finds 1 and setDefault(1) goes to the backend.
    const firstApproved = houses.findIndex(isApproved);
    if (firstApproved !== -1) await setDefault(firstApproved);
  };

  // The effect has no dependency list and runs after every render; this ref keeps it to a single
  // load.
  const firstLoad = useRef(false);
  useEffect(() => {
    if (firstLoad.current) return;
    firstLoad.current = true;
    void loadCommunity(session.user?.currentCommunity ?? null);
  });

  const unbind = async (house: HouseInfoEntity): Promise<void> => {
    // Comparing with true makes both false (取消) and null stop here.
    if ((await confirmUnbind()) !== true) return;
    const ticket = session.ticket();
    const sentFor = community.current;
    const reply = await DeleteHouseUrl({ buildResRelId: house.buildResRelId });
    if (!loads.isOpen()) return;
    const current = currentCommunityShowing(sentFor);
    // The default is cleared only after an accepted unbinding of the very house the session holds
    // as default; unbinding another house leaves the tick to the reload.
    if (reply?.code === '200' && current?.defaultHouse?.buildingId === house.buildingId) {
      session.updateUser(ticket, (user) => {
        if (user.currentCommunity !== null) user.currentCommunity.defaultHouse = null;
      });
      // Takes the tick away before the reload answers; the row itself stays until the new list
      // arrives.
      show({ ...shown.current, selectedIndex: -1 });
    }
    // Runs after a refused unbinding as well, so the list again shows what the backend holds. It
    // reloads the community now on screen, which need not be sentFor.
    await loadCommunity(community.current);
  };

  const openMembers = async (house: HouseInfoEntity): Promise<void> => {
    const changed = await navigator.pushNamed('userManageNew', {
      houseInfo: house,
      community: community.current,
    });
    // Coming back without a result gives undefined, which means there is nothing to reload.
    if (changed !== undefined && loads.isOpen()) void loadCommunity(community.current);
  };

  const switchCommunity = async (): Promise<void> => {
    const chosen = await navigator.pushNamed('changeCommunityNew');
    if (chosen !== undefined && loads.isOpen()) void loadCommunity(chosen);
  };

  return (
    <div className="my-houses">
      <TitleBar title="我的房屋" onBack={close} />
      <div className="my-houses__community">
        <div className="my-houses__heading">当前小区</div>
        <div className="my-houses__community-row">
          <span className="my-houses__community-name">{view.currentCommunityName}</span>
          <button
            type="button"
            className="my-houses__switch"
            onClick={() => {
              void switchCommunity();
            }}
          >
            <img src={iconSwitch} alt="" />
            切换
          </button>
        </div>
      </div>
      <div className="my-houses__area">
        {view.houseList.length === 0 ? (
          <div className="my-houses__empty">
            <img src={nohouse} alt="" />
            <div className="my-houses__empty-title">你的名下暂无绑定房屋</div>
            <div className="my-houses__empty-hint">请点击下方按钮添加您的房产</div>
          </div>
        ) : (
          <ul className="my-houses__list" aria-label="我的房屋">
            {view.houseList.map((house, index) => (
              <li key={String(house.buildResRelId ?? `at-${String(index)}`)}>
                <HouseCard
                  house={house}
                  ticked={index === view.selectedIndex}
                  onSelect={() => {
                    void setDefault(index);
                  }}
                  onMembers={() => {
                    void openMembers(house);
                  }}
                  onUnbind={() => {
                    void unbind(house);
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <BottomAction
        label="绑定房屋"
        onTap={() => {
          void navigator.pushNamed('selectIdentify');
        }}
      />
    </div>
  );
}
