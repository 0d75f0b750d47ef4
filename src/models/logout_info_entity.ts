/*
 * Carries a closing request through JSON in one flat record, with the field table deciding how
 * each key is read. The time members are plain texts, so nothing here parses or orders them.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** The resident's account-closing request. */
export class LogoutInfoEntity extends JsonRecord {
  static readonly typeName = 'LogoutInfoEntity';
  static readonly fields = fieldsOf<LogoutInfoEntity>((f) => [
    f.int('residentId'),
    f.text('residentName'),
    f.text('contactNumber'),
    f.int('gender'),
    f.int('status'),
    f.int('custType'),
    f.int('buildingId'),
    f.text('hisCustType'),
    f.int('hisBuildingId'),
    f.text('houseUnitInfo'),
    f.text('requestLogoutTime'),
    f.text('registerTime'),
    f.text('registerSource'),
    f.text('logoutReason'),
    f.text('actualLogoutTime'),
    f.text('submitLogoutTime'),
  ]);

  residentId: bigint | null = null;
  residentName: string | null = null;
  contactNumber: string | null = null;
  gender: bigint | null = null;
  status: bigint | null = null;
  /**
   * Read as an integer here, while hisCustType below and custType in HouseInfoEntity are texts.
   * Comparing them needs a conversion, since 1n and '1' are never strictly equal.
   */
  custType: bigint | null = null;
  buildingId: bigint | null = null;
  hisCustType: string | null = null;
  hisBuildingId: bigint | null = null;
  houseUnitInfo: string | null = null;
  requestLogoutTime: string | null = null;
  registerTime: string | null = null;
  registerSource: string | null = null;
  logoutReason: string | null = null;
  actualLogoutTime: string | null = null;
  submitLogoutTime: string | null = null;
}
