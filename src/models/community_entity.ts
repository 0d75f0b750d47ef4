/*
 * Describes one community as data, in the same table-and-members form as the other records, but
 * with a nested house record. Its whole-number members are bigint, while the coordinates are plain
 * numbers.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';
import { HouseInfoEntity } from './house_info_entity.ts';

/** A community of the resident, with the house the app treats as the resident's default there. */
export class CommunityEntity extends JsonRecord {
  static readonly typeName = 'CommunityEntity';
  /**
   * The house type is given through a function, so the class is looked up when that function is
   * called and not while this table is being built.
   */
  static readonly fields = fieldsOf<CommunityEntity>((f) => [
    f.int('communityId'),
    f.int('enabledFlag'),
    f.int('organizationId'),
    f.text('communityName'),
    f.text('contactNumber'),
    f.text('city'),
    f.text('address'),
    f.double('latitude'),
    f.double('longitude'),
    f.int('residentId'),
    f.any('iamUserId'),
    f.record('defaultHouse', () => HouseInfoEntity),
  ]);

  communityId: bigint | null = null;
  enabledFlag: bigint | null = null;
  organizationId: bigint | null = null;
  /**
   * The one member that does not start as null: a newly created community already carries this
   * text as its name.
   */
  communityName: string | null = '未绑定房屋';
  contactNumber: string | null = null;
  city: string | null = null;
  address: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  residentId: bigint | null = null;
  iamUserId: unknown = null;
  defaultHouse: HouseInfoEntity | null = null;
}
