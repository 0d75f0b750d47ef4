/*
 * Maps one device object from JSON onto nullable members and back. The field table pairs each key
 * with the way its value is read, and the inherited fromJson and toJson work from that table.
 * Members start at null, so a fresh record writes null under each declared key.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** A door device that the resident may open. */
export class DeviceInfoEntity extends JsonRecord {
  static readonly typeName = 'DeviceInfoEntity';
  static readonly fields = fieldsOf<DeviceInfoEntity>((f) => [
    f.any('objectVersionNumber'),
    f.int('deviceId'),
    f.int('organizationId'),
    f.text('deviceName'),
    f.text('deviceNum'),
    f.any('deviceAuthKey'),
    f.int('buildingId'),
    f.int('communityId'),
    f.text('deviceType'),
    f.any('brand'),
    f.text('model'),
    f.int('enabledFlag'),
    f.text('devicePosition'),
    f.int('status'),
    f.any('infoId'),
    f.any('subscribeTopic'),
    f.any('publishTopic'),
    f.any('productCode'),
    f.any('productVersion'),
  ]);

  objectVersionNumber: unknown = null;
  deviceId: bigint | null = null;
  organizationId: bigint | null = null;
  deviceName: string | null = null;
  deviceNum: string | null = null;
  /**
   * An any field puts no type on its value, so a caller has to narrow this unknown before use.
   */
  deviceAuthKey: unknown = null;
  buildingId: bigint | null = null;
  communityId: bigint | null = null;
  deviceType: string | null = null;
  brand: unknown = null;
  model: string | null = null;
  enabledFlag: bigint | null = null;
  devicePosition: string | null = null;
  status: bigint | null = null;
  infoId: unknown = null;
  subscribeTopic: unknown = null;
  publishTopic: unknown = null;
  productCode: unknown = null;
  productVersion: unknown = null;
}
