/**
 * How houses and their members are named and split wherever a resident chooses one of his houses
 * or looks at its members: the house label, the identity labels and the owner split.
 */
import { cardTypeList, identifyList } from './cityDatas/City_data.ts';
import type { HouseInfoEntity, HouseInfoResidentInfo } from '../models/house_info_entity.ts';

/** A house as offered in a choice: its community name, "-" and its building, unit and room. */
export function houseLabel(house: Pick<HouseInfoEntity, 'communityName' | 'houseUnitInfo'>): string {
  return `${house.communityName ?? ''}-${house.houseUnitInfo ?? ''}`;
}

/** Only approved houses are offered in a choice, in server order. */
export function approvedHouses(houses: readonly HouseInfoEntity[]): HouseInfoEntity[] {
  return houses.filter((house) => house.approvalStatus === 'Y');
}

const identityLabels: Readonly<Record<string, string>> = {
  OWNER: '业主',
  TENANT: '租客',
  RELATIVES: '亲属',
  PROPERTY: '物业',
  VISITOR: '访客',
};

/** The label of a member's identity code; exact and case-sensitive, "未知" for anything else. */
export function _getSubPreStr(custType: unknown): string {
  if (typeof custType !== 'string' || !Object.hasOwn(identityLabels, custType)) return '未知';
  return identityLabels[custType] ?? '未知';
}

/** The description of the identity table's row for `custType`, or null when no row has that code. */
export function identityDescription(custType: string | null): string | null {
  return identifyList.find((row) => row.code === custType)?.description ?? null;
}

/** A card type's label on a member's details: the table's description, "未知" for "NULL" or any other. */
export function cardTypeLabel(credentialsType: unknown): string {
  if (credentialsType === cardTypeList[0]?.code) return '未知';
  return cardTypeList.find((row) => row.code === credentialsType)?.description ?? '未知';
}

export interface OwnerSplit {
  /** The first OWNER entry, shown in the owner card; null when the house has none or is not owned. */
  readonly ownerInfo: HouseInfoResidentInfo | null;
  /** Every other member, in server order; never an OWNER entry. */
  readonly memberList: HouseInfoResidentInfo[];
}

/**
 * The member list of a house: only a house the resident owns shows its members. The first OWNER
 * entry goes to the owner card, every OWNER entry leaves the rows.
 */
export function splitOwner(house: Pick<HouseInfoEntity, 'custType' | 'residentInfos'> | null): OwnerSplit {
  if (house?.custType !== 'OWNER') return { ownerInfo: null, memberList: [] };
  const members = house.residentInfos ?? [];
  return {
    ownerInfo: members.find((member) => member.custType === 'OWNER') ?? null,
    memberList: members.filter((member) => member.custType !== 'OWNER'),
  };
}
