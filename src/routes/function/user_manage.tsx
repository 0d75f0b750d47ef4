/*
 * Two screens share one member list: one offers every approved house of the current community in a
 * drop-down, the other shows the single house passed as its argument. A load fetches the houses,
 * picks one, stores it in state and hands it to `members.showHouse` in the same step, so header
 * and members change together. Each load takes its token before the fetch and checks it
 * afterwards, which drops replies that a newer load or a closed screen has overtaken. A successful
 * add reloads either screen.
 */
import CheckList from 'antd-mobile/es/components/check-list/index.js';
import Dropdown, { type DropdownRef } from 'antd-mobile/es/components/dropdown/index.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { houseLabel } from '../../common/house_labels.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { rootContainer, useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { BottomAction } from './bottom_action.tsx';
import { addMember, OwnerCard, useHouseholdMembers } from './household_members.tsx';
import { fetchHouses, isApproved } from './house_list.ts';
import { useLatestLoad } from './use_latest_load.ts';
import './household_members.css';

/** A house's key in the address choice: its binding, so two houses of one label stay two entries. */
function houseKey(house: HouseInfoEntity, index: number): string {
  // A house without a binding falls back to its position. The prefix keeps that apart from a
  // binding id: position 2 gives "at-2", binding 2 gives "2".
  return house.buildResRelId === null ? `at-${String(index)}` : String(house.buildResRelId);
}

function AddressBox({
  houses,
  selected,
  onChoose,
}: {
  houses: readonly HouseInfoEntity[] | null;
  selected: HouseInfoEntity | null;
  onChoose: (house: HouseInfoEntity) => void;
}): ReactNode {
  const dropdown = useRef<DropdownRef>(null);
  const [open, setOpen] = useState(false);
  // Null means that no load has yet delivered an approved house. The hooks stand above this return
  // so that their order is the same on every render.
  if (houses === null) return <div className="household-address household-address--waiting">正在查询</div>;
  // `indexOf` compares by identity, so `selected` has to be an object out of `houses`; `load` sets
  // both from the same array.
  const selectedKey = selected === null ? null : houseKey(selected, houses.indexOf(selected));
  return (
    <div className="household-address">
      <Dropdown
        ref={dropdown}
        className="household-address__dropdown"
        // Placed from the viewport: a page in its transition would carry the list along.
        getContainer={rootContainer}
        onChange={(key) => {
          // The kit reports null when the drop-down closes. The state only feeds `aria-expanded`;
          // the kit itself opens and closes the list.
          setOpen(key !== null);
        }}
      >
        <Dropdown.Item
          key="address"
          title={
            // The kit's item opens on a click anywhere in it; the button gives it a name and a focus.
            <button type="button" className="household-address__title" aria-expanded={open}>
              {selected === null ? '请选择住址' : houseLabel(selected)}
            </button>
          }
        >
          <CheckList
            value={selectedKey === null ? [] : [selectedKey]}
            onChange={(keys) => {
              // Tapping the chosen entry again deselects it and gives an empty array. The key is
              // then undefined, `findIndex` gives -1 and `house` is undefined, so the list closes
              // and the choice stays.
              const key = keys[0];
              const index = houses.findIndex((house, at) => houseKey(house, at) === key);
              const house = houses[index];
              dropdown.current?.close();
              if (house !== undefined) onChoose(house);
            }}
          >
            {houses.map((house, index) => {
              const key = houseKey(house, index);
              return (
                <CheckList.Item key={key} value={key}>
                  <button
                    type="button"
                    className="household-address__option"
                    aria-pressed={key === selectedKey}
                  >
                    {houseLabel(house)}
                  </button>
                </CheckList.Item>
              );
            })}
          </CheckList>
        </Dropdown.Item>
      </Dropdown>
    </div>
  );
}

/** The household management of the my tab: every approved house of the current community. */
export function UserManageWidget(): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const loads = useLatestLoad();
  const [houseList, setHouseList] = useState<HouseInfoEntity[] | null>(null);
  const [selectedHouse, setSelectedHouse] = useState<HouseInfoEntity | null>(null);
  // This screen hands no changed flag back, so a change in the members needs no note here.
  const members = useHouseholdMembers(selectedHouse, { onChanged: () => undefined, isOpen: loads.isOpen });

  const load = async (): Promise<void> => {
    const community = session.user?.currentCommunity ?? null;
    // Without a community nothing is fetched and the address keeps its waiting text.
    if (community === null) return;
    const isLatest = loads.begin();
    const houses = await fetchHouses(community);
    if (!isLatest() || houses === null) return;
    const approved = houses.filter(isApproved);
    const first = approved[0];
    // Returns before any state is set: on the first load the address goes on showing 正在查询, and
    // after a reload the earlier houses stay.
    if (first === undefined) return;
    setHouseList(approved);
    setSelectedHouse(first);
    // Given the house directly, because `selectedHouse` still holds the old value until the next
    // render.
    members.showHouse(first);
  };

  // The effect has no dependency list and runs after each render; the ref lets only the first run
  // load. Without it, every state change made by a load would start another.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  });

  const choose = (house: HouseInfoEntity): void => {
    // Choosing the house already shown leaves its member list as it is.
    if (house === selectedHouse) return;
    setSelectedHouse(house);
    members.showHouse(house);
  };

  return (
    <div className="household">
      <TitleBar title="住户管理" onBack={close} />
      <CusBehavior className="household__body">
        <AddressBox houses={houseList} selected={selectedHouse} onChoose={choose} />
        <OwnerCard owner={members.split.ownerInfo} />
        {members.list}
      </CusBehavior>
      <BottomAction
        label="新增住户"
        onTap={() => {
          // The reload goes back to the first approved house, whichever was selected before the
          // add.
          void addMember(navigator, selectedHouse).then((added) => {
            if (added && loads.isOpen()) void load();
          });
        }}
      />
    </div>
  );
}

export interface UserManageNewArgument {
  readonly houseInfo?: HouseInfoEntity | null;
  readonly community?: CommunityEntity | null;
}

/** The members of one house from my houses; the back arrow tells whether anything changed. */
export function UserManageNewWidget({ argument }: { argument: UserManageNewArgument | null }): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const loads = useLatestLoad();
  const [houseInfo, setHouseInfo] = useState<HouseInfoEntity | null>(argument?.houseInfo ?? null);
  const community = argument?.community ?? null;
  // Kept without a setter, so the title stays as first rendered even if a reload brings another
  // `custType`. The add button does follow the reloaded house.
  const [pageTitle] = useState(houseInfo?.custType === 'OWNER' ? '住户管理' : '住户列表');
  // A ref, since the flag is only read when the back arrow is tapped and needs no redraw.
  const isChanged = useRef(false);
  const changed = (): void => {
    isChanged.current = true;
  };
  const members = useHouseholdMembers(houseInfo, { onChanged: changed, isOpen: loads.isOpen });

  const reload = async (): Promise<void> => {
    if (community === null) return;
    const isLatest = loads.begin();
    const houses = await fetchHouses(community);
    if (!isLatest() || houses === null) return;
    // Matches by building, not by binding, and takes the first hit. `isApproved` is not applied
    // here, so a house still pending is found too. If none matches, the house on screen stays.
    const same = houses.find((house) => house.buildingId === houseInfo?.buildingId);
    if (same === undefined) return;
    setHouseInfo(same);
    members.showHouse(same);
  };

  return (
    <div className="household">
      <TitleBar
        title={pageTitle}
        onBack={() => {
          // Only the arrow passes the flag; a system back closes the route without it.
          close(isChanged.current);
        }}
      />
      <CusBehavior className="household__body">
        <OwnerCard owner={members.split.ownerInfo} />
        {members.list}
      </CusBehavior>
      {houseInfo?.custType === 'OWNER' && (
        <BottomAction
          label="新增住户"
          onTap={() => {
            void addMember(navigator, houseInfo).then((added) => {
              if (!added || !loads.isOpen()) return;
              // Noted before the reload starts, so the caller learns of the add even when the
              // reload brings nothing.
              changed();
              void reload();
            });
          }}
        />
      )}
    </div>
  );
}
