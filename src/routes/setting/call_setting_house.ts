/** The call setting's reading of a house: who is the owner card and which members can be chosen. */
import { _getSubPreStr, houseLabel, splitOwner } from '../../common/house_labels.ts';
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../../models/house_info_entity.ts';

export interface AppliedHouse {
  readonly ownerInfo: HouseInfoResidentInfo | null;
  /** Approved members other than owners, in record order. */
  readonly memberList: HouseInfoResidentInfo[];
  /** Index in `memberList` of the marked member; -1 for none. */
  readonly selectedIndex: number;
}

/**
 * Applies a house: an owner house shows its first owner entry as the card and lists its other
 * approved members, the first default callee marked; any other house lists nobody and keeps the
 * previous mark, which is not used while the list is empty.
 */
export function applyHouse(house: HouseInfoEntity, previousIndex: number): AppliedHouse {
  if (house.custType !== 'OWNER') return { ownerInfo: null, memberList: [], selectedIndex: previousIndex };
  const { ownerInfo, memberList } = splitOwner(house);
  const approved = memberList.filter((member) => member.approvalStatus === 'Y');
  return {
    ownerInfo,
    memberList: approved,
    selectedIndex: approved.findIndex((member) => member.optionalCall === 1n),
  };
}

/** House label to house, in list order: of two houses with one label the later one wins. */
export function houseMapOf(houses: readonly HouseInfoEntity[]): Map<string, HouseInfoEntity> {
  return new Map(houses.map((house) => [houseLabel(house), house]));
}

/** The line below a member's name: the identity label and the number in parentheses. */
export function memberSubtitle(member: HouseInfoResidentInfo): string {
  return `${_getSubPreStr(member.custType)}(${member.contactNumber ?? ''})`;
}
