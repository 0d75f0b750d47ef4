/*
 * Shows one approved house of the resident at a time and lets an owner mark the member to be
 * called. On mount the houses of the current community are fetched, reduced to the approved ones
 * and indexed by label, and the first label is shown. The picker changes the house, while a tap on
 * a member sends the choice and moves the mark only after the backend has accepted it. House,
 * owner, members and mark live in one state object, so they change together. Three counters kept
 * in refs decide whether a late answer may still move the mark.
 */
import Picker from 'antd-mobile/es/components/picker/index.js';
import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import houseIdentityError from '../../assets/images/house_indenity_error.svg';
import iconMan from '../../assets/images/icon_man.svg';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { approvedHouses, houseLabel } from '../../common/house_labels.ts';
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../../models/house_info_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute, useWillPop } from '../../platform/navigator/index.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { fetchHouses } from '../function/house_list.ts';
import { MemberAvatar } from '../function/member_avatar.tsx';
import { applyHouse, houseMapOf, memberSubtitle, type AppliedHouse } from './call_setting_house.ts';
import './call_setting_page.css';

/**
 * One record for all that depends on the chosen house, replaced in a single update. selectedIndex
 * is a position in memberList of the same record, and -1 means that no row is marked.
 */
interface Shown extends AppliedHouse {
  readonly selectedLabel: string;
  readonly selectedHouse: HouseInfoEntity | null;
}

const nothingShown: Shown = {
  selectedLabel: '',
  selectedHouse: null,
  ownerInfo: null,
  memberList: [],
  selectedIndex: -1,
};

/** A missing name is shown, and kept in the record, as "". */
function nameOf(member: HouseInfoResidentInfo): string {
  member.residentName ??= '';
  return member.residentName;
}

/**
 * Used for the owner's card and for the rows alike, so both show a person in the same form.
 */
function MemberLine({ member }: { member: HouseInfoResidentInfo }): ReactNode {
  return (
    <>
      <MemberAvatar logo={member.logo} icon={iconMan} />
      <span className="call-setting__who">
        <span className="call-setting__name">{nameOf(member)}</span>
        <span className="call-setting__subtitle">{memberSubtitle(member)}</span>
      </span>
    </>
  );
}

/** The owner's choice of the household member whom the door station of a house calls by default. */
export function CallSettingPage(): ReactNode {
  const close = useCloseRoute();
  const alive = useScreenAlive();
  // Null until a load has found at least one approved house; as long as it is null the querying
  // text stands in place of the house button.
  const [houseList, setHouseList] = useState<HouseInfoEntity[] | null>(null);
  const [houseMap, setHouseMap] = useState<Map<string, HouseInfoEntity>>(() => new Map());
  const [shown, setShown] = useState<Shown>(nothingShown);
  const [picking, setPicking] = useState(false);
  /** Bumped whenever a house is applied: an answer for the house shown before changes nothing. */
  const applied = useRef(0);
  /** Choices counted as sent; of several successes the mark follows the one sent last. */
  const sent = useRef(0);
  // Number of the latest choice that has moved the mark. Choices count from 1, so the starting 0
  // lets the first success through.
  const marked = useRef(0);

  // While the picker is open, going back closes the picker and keeps the page; with the picker
  // closed the page may go.
  useWillPop(() => {
    if (!picking) return true;
    setPicking(false);
    return false;
  });

  useEffect(() => {
    const load = async (): Promise<void> => {
      const community = Global.profile.user?.currentCommunity ?? null;
      if (community === null) return;
      const houses = await fetchHouses(community);
      // Checked after the await, since the screen may have closed while the request ran. A null
      // list leaves the page as it was.
      if (!alive.current || houses === null) return;
      const approved = approvedHouses(houses);
      const first = approved[0];
      if (first === undefined) return;
      const map = houseMapOf(approved);
      const label = houseLabel(first);
      // Two houses can share a label, and the map holds one of them. Taking the map's house here
      // shows the same one that choosing this label in the picker would give.
      const house = map.get(label) ?? first;
      applied.current += 1;
      setHouseList(approved);
      setHouseMap(map);
      setShown({ selectedLabel: label, selectedHouse: house, ...applyHouse(house, -1) });
    };
    void load();
  }, [alive]);

  const chooseHouse = (label: string): void => {
    // Confirming the label already shown keeps the mark and does not touch the counter, so an
    // answer still on its way stays valid.
    if (label === shown.selectedLabel) return;
    const house = houseMap.get(label);
    if (house === undefined) {
      setShown({ ...shown, selectedLabel: label });
      return;
    }
    // Makes the answers to choices from the previous house stale, because each remembers the count
    // it started with.
    applied.current += 1;
    setShown({ selectedLabel: label, selectedHouse: house, ...applyHouse(house, shown.selectedIndex) });
  };

  // The mark does not move at the tap. Until the answer comes the old row stays marked, and a
  // refusal or a failed request leaves it there. A tap on the marked row sends nothing.
  const chooseMember = async (index: number): Promise<void> => {
    if (index === shown.selectedIndex) return;
    const member = shown.memberList[index];
    if (member === undefined) return;
    // Both numbers are taken before the await, so that they describe the moment of the tap and can
    // be compared with the refs afterwards.
    const ownApply = applied.current;
    const ownChoice = ++sent.current;
    let accepted: boolean;
    try {
      accepted = await DioHttpUtil.getInstance().optionalCall({
        buildResRelId: member.buildResRelId,
        residentId: member.residentId,
      });
    } catch (error: unknown) {
      // A request that found no answer, or a status outside 2xx: the mark stays, nothing is said.
      log.warn('callSettingPage: the choice was not sent', errorText(error));
      return;
    }
    // Only an accepted answer, on a live screen, for the house still applied, may move the mark.
    // The last test is about order: if choice 2 was refused, marked is still 0 and a late success
    // of choice 1 counts; if choice 2 succeeded first, marked is 2 and choice 1 is dropped.
    if (!accepted || !alive.current || ownApply !== applied.current || ownChoice < marked.current) return;
    marked.current = ownChoice;
    // Works on the current state, not on the one captured at the tap, and finds the row by the
    // member record itself.
    setShown((current) => ({ ...current, selectedIndex: current.memberList.indexOf(member) }));
  };

  const { selectedHouse, ownerInfo, memberList, selectedIndex } = shown;
  const isOwnerHouse = selectedHouse?.custType === 'OWNER';

  let middle: ReactNode;
  // The order of the cases matters: without a house there is no role to test, and the members are
  // looked at only for an owner's house.
  if (selectedHouse === null) {
    middle = <div className="call-setting__none">查无信息</div>;
  } else if (!isOwnerHouse) {
    middle = (
      <div className="call-setting__not-owner">
        <img src={houseIdentityError} alt="" />
        <span>当前房屋您不是业主身份，无呼叫设置权限</span>
      </div>
    );
  } else if (memberList.length === 0) {
    middle = <div className="call-setting__none" />;
  } else {
    middle = (
      <ul className="call-setting__members" aria-label="可呼叫的成员">
        {memberList.map((member, index) => {
          const chosen = selectedIndex !== -1 && selectedIndex === index;
          return (
            <li key={index}>
              <button
                type="button"
                role="radio"
                aria-checked={chosen}
                className="call-setting__member"
                onClick={() => {
                  void chooseMember(index);
                }}
              >
                <MemberLine member={member} />
                <span
                  className={`call-setting__radio${chosen ? ' call-setting__radio--on' : ''}`}
                  aria-hidden="true"
                />
              </button>
            </li>
          );
        })}
      </ul>
    );
  }

  return (
    <div className="call-setting">
      <TitleBar title="呼叫设置" onBack={close} />
      <CusBehavior className="call-setting__body">
        <div className="call-setting__house">
          {houseList === null ? (
            <span className="call-setting__querying">正在查询</span>
          ) : (
            <button
              type="button"
              className="call-setting__choice"
              aria-label={`住址 ${shown.selectedLabel}`}
              onClick={() => {
                setPicking(true);
              }}
            >
              <span className={shown.selectedLabel === '' ? 'call-setting__hint-text' : ''}>
                {shown.selectedLabel === '' ? '请选择住址' : shown.selectedLabel}
              </span>
              <DownOutline aria-hidden="true" />
            </button>
          )}
        </div>
        {ownerInfo !== null && (
          <div className="call-setting__owner" aria-label="业主">
            <MemberLine member={ownerInfo} />
          </div>
        )}
        <div className="call-setting__middle">{middle}</div>
        {isOwnerHouse && (
          <p className="call-setting__hint">
            您可以勾选默认被呼叫对象，设置之后，访客在门禁机上即可呼叫该对象。
          </p>
        )}
      </CusBehavior>
      <Picker
        visible={picking}
        title="请选择住址"
        columns={[
          (houseList ?? []).map((house, index) => ({ label: houseLabel(house), value: String(index) })),
        ]}
        destroyOnClose
        onConfirm={(value) => {
          // The picker's value is the position as text, because labels may repeat: "2" gives the
          // third house. With no value the index becomes -1, no house is found and nothing
          // changes. The choice then continues by label.
          const house = houseList?.[Number(value[0] ?? -1)];
          if (house !== undefined) chooseHouse(houseLabel(house));
        }}
        onClose={() => {
          setPicking(false);
        }}
      />
    </div>
  );
}
