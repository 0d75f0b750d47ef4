/*
 * Maps a platform device description onto a wide flat record with one nested list. Keys with a
 * declared kind are converted while reading; the many any keys are passed on as unknown, and
 * whoever uses such a member has to check its shape. Groups arrive in two forms, as plain texts in
 * groups and as label and value pairs in groupsIndex, and nothing here keeps the two in step.
 */
import { fieldsOf } from '../generated/json/base/json_field.ts';
import { JsonRecord } from '../generated/json/base/json_record.ts';

/** A device as the IoT platform describes it. */
export class MqttCreateEntity extends JsonRecord {
  static readonly typeName = 'MqttCreateEntity';
  /**
   * Spelling matters: deviceID and productID end in a capital D here, unlike the deviceId key of
   * DeviceInfoEntity.
   */
  static readonly fields = fieldsOf<MqttCreateEntity>((f) => [
    f.int('authType'),
    f.int('blocked'),
    f.int('carrier'),
    f.text('createAt'),
    f.any('description'),
    f.any('deviceConsoleIP'),
    f.int('deviceConsolePort'),
    f.any('deviceConsoleUsername'),
    f.text('deviceID'),
    f.text('deviceName'),
    f.int('deviceStatus'),
    f.int('deviceType'),
    f.text('deviceUsername'),
    f.any('gateway'),
    f.textList('groups'),
    f.recordList('groupsIndex', () => MqttCreateGroupsIndex),
    f.any('hardwareVersion'),
    f.int('id'),
    f.any('lastConnection'),
    f.any('latitude'),
    f.any('location'),
    f.any('longitude'),
    f.any('loraData'),
    f.any('lwm2mData'),
    f.any('mac'),
    f.any('manufacturer'),
    f.any('metaData'),
    f.any('parentDevice'),
    f.text('productID'),
    f.any('serialNumber'),
    f.any('softVersion'),
    f.text('token'),
    f.int('upLinkNetwork'),
    f.int('upLinkSystem'),
    f.any('updateAt'),
  ]);

  authType: bigint | null = null;
  blocked: bigint | null = null;
  carrier: bigint | null = null;
  createAt: string | null = null;
  description: unknown = null;
  deviceConsoleIP: unknown = null;
  deviceConsolePort: bigint | null = null;
  deviceConsoleUsername: unknown = null;
  deviceID: string | null = null;
  deviceName: string | null = null;
  deviceStatus: bigint | null = null;
  deviceType: bigint | null = null;
  deviceUsername: string | null = null;
  gateway: unknown = null;
  groups: string[] | null = null;
  groupsIndex: MqttCreateGroupsIndex[] | null = null;
  hardwareVersion: unknown = null;
  /**
   * An integer separate from the text deviceID above; bigint keeps values beyond 2^53 exact, which
   * a number could not.
   */
  id: bigint | null = null;
  lastConnection: unknown = null;
  latitude: unknown = null;
  location: unknown = null;
  longitude: unknown = null;
  loraData: unknown = null;
  lwm2mData: unknown = null;
  mac: unknown = null;
  manufacturer: unknown = null;
  metaData: unknown = null;
  parentDevice: unknown = null;
  productID: string | null = null;
  serialNumber: unknown = null;
  softVersion: unknown = null;
  token: string | null = null;
  upLinkNetwork: bigint | null = null;
  upLinkSystem: bigint | null = null;
  updateAt: unknown = null;
}

/** One labelled group of a platform device. */
export class MqttCreateGroupsIndex extends JsonRecord {
  static readonly typeName = 'MqttCreateGroupsIndex';
  /**
   * value is an integer field, so a numeric text such as "4" is read as 4n.
   */
  static readonly fields = fieldsOf<MqttCreateGroupsIndex>((f) => [f.text('label'), f.int('value')]);

  label: string | null = null;
  value: bigint | null = null;
}
