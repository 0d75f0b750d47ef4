/*
 * Unpacks a push message in two levels: the envelope gives the kind and the task, and its data key
 * is read into a nested record with the call details. One fromJson call on the envelope fills
 * both. A message without a body leaves data at null, so check it before reaching for the details.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** A push message carrying intercom call data. */
export class MqttInfoEntity extends JsonRecord {
  static readonly typeName = 'MqttInfoEntity';
  /**
   * The second argument is the JSON key where it differs from the member name: data_type fills
   * dataKind and task_id fills taskIdentifier. Without it, as for data, the key is the member
   * name.
   */
  static readonly fields = fieldsOf<MqttInfoEntity>((f) => [
    f.text('dataKind', 'data_type'),
    f.text('taskIdentifier', 'task_id'),
    f.record('data', () => MqttInfoData),
  ]);

  dataKind: string | null = null;
  taskIdentifier: string | null = null;
  data: MqttInfoData | null = null;
}

/** The body of an intercom push message. */
export class MqttInfoData extends JsonRecord {
  static readonly typeName = 'MqttInfoData';
  static readonly fields = fieldsOf<MqttInfoData>((f) => [
    f.text('userid'),
    f.text('nonce'),
    f.text('channelId'),
    f.text('token'),
    f.int('timestamp'),
    f.int('residentId'),
    f.text('deviceCode'),
    f.int('deviceID'),
    f.int('communityId'),
    f.int('organizationId'),
    f.text('userType'),
    f.text('residentName'),
    f.int('buildResRelId'),
    f.int('buildId'),
    f.int('unitId'),
    f.int('houseId'),
    f.text('communityName'),
    f.text('houseInfo'),
  ]);

  userid: string | null = null;
  nonce: string | null = null;
  channelId: string | null = null;
  token: string | null = null;
  timestamp: bigint | null = null;
  residentId: bigint | null = null;
  deviceCode: string | null = null;
  /**
   * An integer, so 9 in the message becomes 9n, whereas deviceCode is a text.
   */
  deviceID: bigint | null = null;
  communityId: bigint | null = null;
  organizationId: bigint | null = null;
  userType: string | null = null;
  residentName: string | null = null;
  buildResRelId: bigint | null = null;
  buildId: bigint | null = null;
  unitId: bigint | null = null;
  houseId: bigint | null = null;
  communityName: string | null = null;
  houseInfo: string | null = null;
}
