/*
 * Holds a house binding as a two-level record: the outer object carries the house and the
 * resident's own standing, and residentInfos carries one nested record per member. Reading the
 * outer record builds the nested ones through their own field table, and writing goes down the
 * same path. Several keys, such as residentId and custType, occur at both levels and are separate
 * values.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** One binding of the resident to a house, with the house's members. */
export class HouseInfoEntity extends JsonRecord {
  static readonly typeName = 'HouseInfoEntity';
  /**
   * The nested class is given as a function because it is declared further down, while this static
   * initializer runs as soon as the outer class is defined. Naming it directly could touch it
   * before its own declaration has run.
   */
  static readonly fields = fieldsOf<HouseInfoEntity>((f) => [
    f.int('buildResRelId'),
    f.int('residentId'),
    f.text('houseUnitInfo'),
    f.text('communityName'),
    f.int('buildingId'),
    f.int('communityId'),
    f.text('custType'),
    f.text('contactNumber'),
    f.int('residentCount'),
    f.text('approvalStatus'),
    f.text('defaultFlag'),
    f.recordList('residentInfos', () => HouseInfoResidentInfo),
    f.text('inforSouce'),
    f.text('authFlag'),
    f.int('optionalCall'),
    f.text('donDisturb'),
  ]);

  buildResRelId: bigint | null = null;
  residentId: bigint | null = null;
  houseUnitInfo: string | null = null;
  communityName: string | null = null;
  buildingId: bigint | null = null;
  communityId: bigint | null = null;
  custType: string | null = null;
  contactNumber: string | null = null;
  residentCount: bigint | null = null;
  approvalStatus: string | null = null;
  defaultFlag: string | null = null;
  /**
   * Null until a list is read, which differs from an empty list, so check for null before
   * iterating.
   */
  residentInfos: HouseInfoResidentInfo[] | null = null;
  inforSouce: string | null = null;
  authFlag: string | null = null;
  optionalCall: bigint | null = null;
  donDisturb: string | null = null;
}

/** One member of a house. */
export class HouseInfoResidentInfo extends JsonRecord {
  static readonly typeName = 'HouseInfoResidentInfo';
  static readonly fields = fieldsOf<HouseInfoResidentInfo>((f) => [
    f.int('buildResRelId'),
    f.int('residentId'),
    f.text('residentName'),
    f.text('custType'),
    f.text('contactNumber'),
    f.text('logo'),
    f.text('approvalStatus'),
    f.any('buildingInfo'),
    f.any('credentialsType'),
    f.any('credentialsNum'),
    f.any('iamUserId'),
    f.any('houseBillAuth'),
    f.int('optionalCall'),
    f.text('donDisturb'),
    f.int('auditFlag'),
  ]);

  buildResRelId: bigint | null = null;
  residentId: bigint | null = null;
  residentName: string | null = null;
  custType: string | null = null;
  contactNumber: string | null = null;
  logo: string | null = null;
  approvalStatus: string | null = null;
  buildingInfo: unknown = null;
  credentialsType: unknown = null;
  credentialsNum: unknown = null;
  /**
   * Untyped here, whereas ProfileUser reads the same key as an integer, so narrow it before
   * comparing the two.
   */
  iamUserId: unknown = null;
  houseBillAuth: unknown = null;
  optionalCall: bigint | null = null;
  donDisturb: string | null = null;
  auditFlag: bigint | null = null;
}
