/*
 * Describes one push registration as plain data, with a table of JSON kinds beside members that
 * start as null.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** The backend's push-id registration of the resident's device. */
export class CidInfoEntity extends JsonRecord {
  static readonly typeName = 'CidInfoEntity';
  static readonly fields = fieldsOf<CidInfoEntity>((f) => [
    f.int('residentAuthId'),
    f.int('residentId'),
    f.text('identityType'),
    f.text('identifier'),
    f.text('deviceType'),
    f.text('pushId'),
  ]);

  /**
   * `int` members are bigint, so compare them with literals such as 7n; `=== 7` is never true.
   */
  residentAuthId: bigint | null = null;
  residentId: bigint | null = null;
  identityType: string | null = null;
  identifier: string | null = null;
  deviceType: string | null = null;
  pushId: string | null = null;
}
