/*
 * Models an intercom call as an outer record whose single value, `content`, is a nested record
 * with the details. In both classes a static `fields` table gives the kind of each JSON key, and
 * properties of the same names, null at first, hold the values.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** An intercom call record. */
export class RtcInfoEntity extends JsonRecord {
  static readonly typeName = 'RtcInfoEntity';
  /**
   * The nested type is given as a function because `RtcInfoContent` is declared further down:
   * naming it directly would throw a ReferenceError while this class is being set up.
   */
  static readonly fields = fieldsOf<RtcInfoEntity>((f) => [f.record('content', () => RtcInfoContent)]);

  content: RtcInfoContent | null = null;
}

/** The details of an intercom call; `token` never goes into a log. */
export class RtcInfoContent extends JsonRecord {
  static readonly typeName = 'RtcInfoContent';
  static readonly fields = fieldsOf<RtcInfoContent>((f) => [
    f.int('buildResRelId'),
    f.text('alternativeTenantName'),
    f.int('houseId'),
    f.text('alternativeTenantContactNumber'),
    f.int('buildId'),
    f.text('ownerDonDisturb'),
    f.text('deviceCode'),
    f.text('userid'),
    f.text('nonce'),
    f.text('token'),
    f.int('organizationId'),
    f.text('alternativeTenantDonDisturb'),
    f.text('houseInfo'),
    f.text('residentName'),
    f.int('unitId'),
    f.text('communityName'),
    f.int('residentId'),
    f.text('userType'),
    f.int('communityId'),
    f.text('channelId'),
    f.int('timestamp'),
    f.text('ownerContactNumber'),
  ]);

  buildResRelId: bigint | null = null;
  alternativeTenantName: string | null = null;
  houseId: bigint | null = null;
  alternativeTenantContactNumber: string | null = null;
  buildId: bigint | null = null;
  /**
   * Text, not a boolean: even '0' or 'false' would be truthy, so compare the value instead of
   * testing it.
   */
  ownerDonDisturb: string | null = null;
  deviceCode: string | null = null;
  userid: string | null = null;
  nonce: string | null = null;
  token: string | null = null;
  organizationId: bigint | null = null;
  alternativeTenantDonDisturb: string | null = null;
  houseInfo: string | null = null;
  residentName: string | null = null;
  unitId: bigint | null = null;
  communityName: string | null = null;
  residentId: bigint | null = null;
  userType: string | null = null;
  communityId: bigint | null = null;
  channelId: string | null = null;
  /**
   * As a `bigint` it cannot be mixed with `Date.now()` in arithmetic, which throws a TypeError;
   * convert one side first.
   */
  timestamp: bigint | null = null;
  ownerContactNumber: string | null = null;
}
