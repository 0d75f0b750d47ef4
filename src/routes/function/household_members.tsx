/*
 * Shows the owner and the members of one house and lets an owner remove approved members or open
 * pending ones for approval. `useHouseholdMembers` keeps the split house in state and hands the
 * drawn list back with it. Removal passes a confirm dialog and a request, review passes the
 * approval route; both wait, ask `isOpen` again and then edit the split by member identity, not by
 * position. The kind of list follows the `house` argument while its rows follow the state, so a
 * caller that changes houses has to pass the new house and also call `showHouse`.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import houseIdentityError from '../../assets/images/house_indenity_error.svg';
import iconMan from '../../assets/images/icon_man.svg';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { _getSubPreStr, splitOwner, type OwnerSplit } from '../../common/house_labels.ts';
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../../models/house_info_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showOperateTipDialog } from '../../widgets/dialog.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { MemberAvatar } from './member_avatar.tsx';
import './household_members.css';

/**
 * Object identity covers entries without an id. Two different entries that both have a null
 * `buildResRelId` do not match, otherwise removing one would drop the others without an id too.
 */
function sameMember(a: HouseInfoResidentInfo, b: HouseInfoResidentInfo): boolean {
  return a === b || (a.buildResRelId !== null && a.buildResRelId === b.buildResRelId);
}

/**
 * A missing number leaves an empty pair of brackets after the label.
 */
function memberSubtitle(member: HouseInfoResidentInfo): string {
  return `${_getSubPreStr(member.custType)}(${member.contactNumber ?? ''})`;
}

/**
 * Shared by the owner card, which passes no `action`, and by the rows, which pass their button.
 */
function MemberLine({ member, action }: { member: HouseInfoResidentInfo; action?: ReactNode }): ReactNode {
  return (
    <div className="member-line">
      <MemberAvatar logo={member.logo} icon={iconMan} />
      <div className="member-line__titles">
        <div className="member-line__name">{member.residentName ?? ''}</div>
        <div className="member-line__subtitle">{memberSubtitle(member)}</div>
      </div>
      {action}
    </div>
  );
}

/** The owner of the house, above the members. */
export function OwnerCard({ owner }: { owner: HouseInfoResidentInfo | null }): ReactNode {
  // Without an owner the section is left out entirely, so no empty labelled region remains.
  if (owner === null) return null;
  return (
    <section className="owner-card" aria-label="业主">
      <MemberLine member={owner} />
    </section>
  );
}

function NoPermissionView(): ReactNode {
  return (
    <div className="household-no-permission">
      <img src={houseIdentityError} alt="" />
      <div>当前房屋您不是业主身份，无住户管理权限</div>
    </div>
  );
}

/**
 * `memo` compares these props by identity: a changed member list must arrive as a new array, and
 * the two callbacks must stay the same functions between renders.
 */
interface MemberRowsProps {
  readonly members: readonly HouseInfoResidentInfo[];
  readonly onRemove: (member: HouseInfoResidentInfo) => void;
  readonly onReview: (member: HouseInfoResidentInfo) => void;
}

/** The member rows; drawn again only when the members change, not with every redraw of the page. */
const MemberRows = memo(function MemberRows({ members, onRemove, onReview }: MemberRowsProps): ReactNode {
  if (members.length === 0) return null;
  // Rows are keyed by relation id; a row without one takes its position, such as "at-2", and the
  // prefix keeps it apart from a numeric id.
  return (
    <ul className="household-rows" aria-label="住户">
      {members.map((member, index) => (
        <li key={String(member.buildResRelId ?? `at-${String(index)}`)}>
          <MemberLine
            member={member}
            action={
              member.approvalStatus === 'Y' ? (
                <button
                  type="button"
                  className="member-line__action member-line__action--remove"
                  aria-label={`删除 ${member.residentName ?? ''}`}
                  onClick={() => {
                    onRemove(member);
                  }}
                >
                  删除
                </button>
              ) : (
                <button
                  type="button"
                  className="member-line__action member-line__action--review"
                  aria-label={`待审核 ${member.residentName ?? ''}`}
                  aria-disabled={member.auditFlag === 0n}
                  onClick={() => {
                    // `aria-disabled` does not stop the click, so the call still arrives for an
                    // `auditFlag` of 0n and `review` drops it.
                    onReview(member);
                  }}
                >
                  待审核
                </button>
              )
            }
          />
        </li>
      ))}
    </ul>
  );
});

/** A callback of stable identity that always runs the latest `callback`. */
function useLatestCallback<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  const latest = useRef(callback);
  // No dependency list: the effect runs after each render of the component, so the ref holds the
  // callback of the latest one.
  useEffect(() => {
    latest.current = callback;
  });
  // The empty dependency list gives one function for the component's life; it reads the ref at
  // call time, so it does not run a stale closure.
  return useCallback((...args: A) => {
    latest.current(...args);
  }, []);
}

export interface HouseholdMembers {
  readonly split: OwnerSplit;
  /** Shows `house` split into its owner and members (none: no house shown). */
  readonly showHouse: (house: HouseInfoEntity | null) => void;
  /**
   * Ready to render: the nothing-found text, the no-permission view or the rows.
   */
  readonly list: ReactNode;
}

/**
 * The members of one house with their actions: "删除" removes an approved member, "待审核" opens
 * a pending request. Results apply to the member they were started for. `onChanged` is told of
 * every removal and review result; `isOpen` says whether the screen may still be written.
 */
export function useHouseholdMembers(
  house: HouseInfoEntity | null,
  { onChanged, isOpen }: { onChanged: () => void; isOpen: () => boolean },
): HouseholdMembers {
  const navigator = useNavigator();
  // The initializer runs on the first render only; a house that arrives later gets in through
  // `showHouse`.
  const [split, setSplit] = useState<OwnerSplit>(() => splitOwner(house));

  const without = (member: HouseInfoResidentInfo): void => {
    // The updater form works on the split as it is when the reply arrives, so two overlapping
    // removals do not bring each other's member back.
    setSplit((current) => ({
      ...current,
      memberList: current.memberList.filter((entry) => !sameMember(entry, member)),
    }));
  };

  const remove = async (member: HouseInfoResidentInfo): Promise<void> => {
    // Anything but an explicit true, such as a dismissed dialog, ends here before a request is
    // made.
    if ((await showOperateTipDialog('删除', '是否确定删除人员')) !== true) return;
    const loading = showLoadingDialog();
    // Stays false when the request throws, so a failure leaves through the same return as a
    // refusal.
    let removed = false;
    try {
      removed = await DioHttpUtil.getInstance().deleteResident({
        residentId: member.residentId,
        buildResRelId: member.buildResRelId,
      });
    } catch (error: unknown) {
      log.warn('deleteResident failed', errorText(error));
    } finally {
      loading.close();
    }
    // The screen may have closed during the wait; then neither the split nor `onChanged` is
    // touched.
    if (!removed || !isOpen()) return;
    without(member);
    onChanged();
  };

  const review = async (member: HouseInfoResidentInfo): Promise<void> => {
    if (member.auditFlag === 0n) return;
    const approved = await navigator.pushNamed('approvalPage', member);
    // Undefined means the approval page closed without a decision, and the member stays pending.
    if (approved === undefined || !isOpen()) return;
    onChanged();
    if (!approved) {
      without(member);
      return;
    }
    // `map` builds a new array, which the memoized rows need in order to redraw. The entry itself
    // stays the same object, so one without an id can still be found by a later removal.
    setSplit((current) => ({
      ...current,
      memberList: current.memberList.map((entry) => {
        if (sameMember(entry, member)) entry.approvalStatus = 'Y';
        return entry;
      }),
    }));
  };

  const onRemove = useLatestCallback((member: HouseInfoResidentInfo) => {
    void remove(member);
  });
  const onReview = useLatestCallback((member: HouseInfoResidentInfo) => {
    void review(member);
  });

  let list: ReactNode;
  // Null is tested first, then ownership. An owned house without members gets to `MemberRows`,
  // which draws nothing.
  if (house === null) list = <div className="household-nothing">查无信息</div>;
  else if (house.custType !== 'OWNER') list = <NoPermissionView />;
  else list = <MemberRows members={split.memberList} onRemove={onRemove} onReview={onReview} />;

  return {
    split,
    // Replaces the whole split, including earlier local removals and approvals.
    showHouse: (next) => {
      setSplit(splitOwner(next));
    },
    list,
  };
}

/** Opens the add form for an owned house; true once a member was added. */
export async function addMember(
  navigator: ReturnType<typeof useNavigator>,
  house: HouseInfoEntity | null,
): Promise<boolean> {
  // A null house ends here as well, since its `custType` reads as undefined.
  if (house?.custType !== 'OWNER') {
    ToastHelper.toast('无权限');
    return false;
  }
  // Closing the form without a result gives undefined, which counts as nothing added.
  return (await navigator.pushNamed('addUser', house)) === true;
}
