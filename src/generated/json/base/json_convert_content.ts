/*
 * Turns decoded JSON into typed records, dispatching on a class passed as a value. A fixed chain
 * pairs each record class with its fromJson helper. The entry point looks only at whether the
 * value is an array, then hands it to the list path or the single path, which finds the link,
 * constructs a new record and lets the helper fill it. The chain is built once at load and is
 * read-only afterwards. A value of the wrong shape surfaces as JsonConversionError, while a single
 * request that matches no link yields null.
 */
import { AdvertisementInfoEntity } from '../../../models/advertisement_info_entity.ts';
import { CidInfoEntity } from '../../../models/cid_info_entity.ts';
import { CommunityEntity } from '../../../models/community_entity.ts';
import { DeviceInfoEntity } from '../../../models/device_info_entity.ts';
import { HouseInfoEntity, HouseInfoResidentInfo } from '../../../models/house_info_entity.ts';
import { IotReportEntity, IotReportRtcReject } from '../../../models/iot_report_entity.ts';
import { LoginResultEntity } from '../../../models/login_result_entity.ts';
import { LogoutInfoEntity } from '../../../models/logout_info_entity.ts';
import { MqttCreateEntity, MqttCreateGroupsIndex } from '../../../models/mqtt_create_entity.ts';
import { MqttInfoData, MqttInfoEntity } from '../../../models/mqtt_info_entity.ts';
import { ProfileEntity, ProfileUser } from '../../../models/profile_entity.ts';
import { PropertyCommunityEntity } from '../../../models/property_community_entity.ts';
import { PropertyNoticeEntity, PropertyNoticeList } from '../../../models/property_notice_entity.ts';
import { RemoteRtcInfoEntity } from '../../../models/remote_rtc_info_entity.ts';
import { RtcInfoContent, RtcInfoEntity } from '../../../models/rtc_info_entity.ts';
import { VisitorListEntity, VisitorListList } from '../../../models/visitor_list_entity.ts';
import { advertisementInfoEntityFromJson } from '../advertisement_info_entity_helper.ts';
import { cidInfoEntityFromJson } from '../cid_info_entity_helper.ts';
import { communityEntityFromJson } from '../community_entity_helper.ts';
import { deviceInfoEntityFromJson } from '../device_info_entity_helper.ts';
import { houseInfoEntityFromJson, houseInfoResidentInfoFromJson } from '../house_info_entity_helper.ts';
import { iotReportEntityFromJson, iotReportRtcRejectFromJson } from '../iot_report_entity_helper.ts';
import { loginResultEntityFromJson } from '../login_result_entity_helper.ts';
import { logoutInfoEntityFromJson } from '../logout_info_entity_helper.ts';
import { mqttCreateEntityFromJson, mqttCreateGroupsIndexFromJson } from '../mqtt_create_entity_helper.ts';
import { mqttInfoDataFromJson, mqttInfoEntityFromJson } from '../mqtt_info_entity_helper.ts';
import { profileEntityFromJson, profileUserFromJson } from '../profile_entity_helper.ts';
import { propertyCommunityEntityFromJson } from '../property_community_entity_helper.ts';
import {
  propertyNoticeEntityFromJson,
  propertyNoticeListFromJson,
} from '../property_notice_entity_helper.ts';
import { remoteRtcInfoEntityFromJson } from '../remote_rtc_info_entity_helper.ts';
import { rtcInfoContentFromJson, rtcInfoEntityFromJson } from '../rtc_info_entity_helper.ts';
import { visitorListEntityFromJson, visitorListListFromJson } from '../visitor_list_entity_helper.ts';
import { isJsonObject } from '../../../platform/json_codec.ts';
import { JsonConversionError } from './json_conversion_error.ts';
import type { RecordClass } from './json_field.ts';
import type { JsonRecord } from './json_record.ts';

export { JsonConversionError } from './json_conversion_error.ts';
export type { RecordClass } from './json_field.ts';
export { JsonRecord } from './json_record.ts';

/** A requested list of records, as a value: `listOf(HouseInfoEntity)`. */
export interface ListType<T extends JsonRecord = JsonRecord> {
  readonly element: RecordClass<T>;
  readonly typeName: string;
}

/**
 * Keeps the class itself beside the derived name, because the list path finds its link by class
 * identity and the single path by name. An element whose typeName is Quoted gives List<Quoted>,
 * which is not the element's own name.
 */
export function listOf<T extends JsonRecord>(element: RecordClass<T>): ListType<T> {
  return { element, typeName: `List<${element.typeName}>` };
}

/** What a caller may request: one record class or a list of one. */
export type RequestedType<T extends JsonRecord = JsonRecord> = RecordClass<T> | ListType<T>;

/** The result type for a requested type. */
export type Converted<M> = M extends ListType<infer T> ? T[] : M extends RecordClass<infer T> ? T : never;

interface ChainLink {
  readonly type: RecordClass;
  readonly fromJson: (record: JsonRecord, json: Record<string, unknown>) => JsonRecord;
}

/**
 * The shared T ties class and helper together, so a helper for an incompatible record type is
 * rejected at compile time. It runs while the module loads, so the imported classes must already
 * be initialised; an import cycle that breaks this order makes building the chain throw.
 */
function link<T extends JsonRecord>(
  type: RecordClass<T>,
  fromJson: (record: T, json: Record<string, unknown>) => T,
): ChainLink {
  // A helper taking the narrower T is not assignable to one taking any JsonRecord, hence the
  // double cast. It holds because callers pass a helper only a record just built from the same
  // link's type.
  return { type, fromJson: fromJson as unknown as ChainLink['fromJson'] };
}

/** Every record class, in the order in which every dispatcher tests them. */
const chain: readonly ChainLink[] = [
  link(RtcInfoEntity, rtcInfoEntityFromJson),
  link(RtcInfoContent, rtcInfoContentFromJson),
  link(RemoteRtcInfoEntity, remoteRtcInfoEntityFromJson),
  link(PropertyNoticeEntity, propertyNoticeEntityFromJson),
  link(PropertyNoticeList, propertyNoticeListFromJson),
  link(ProfileEntity, profileEntityFromJson),
  link(ProfileUser, profileUserFromJson),
  link(CommunityEntity, communityEntityFromJson),
  link(CidInfoEntity, cidInfoEntityFromJson),
  link(VisitorListEntity, visitorListEntityFromJson),
  link(VisitorListList, visitorListListFromJson),
  link(MqttCreateEntity, mqttCreateEntityFromJson),
  link(MqttCreateGroupsIndex, mqttCreateGroupsIndexFromJson),
  link(PropertyCommunityEntity, propertyCommunityEntityFromJson),
  link(IotReportEntity, iotReportEntityFromJson),
  link(IotReportRtcReject, iotReportRtcRejectFromJson),
  link(HouseInfoEntity, houseInfoEntityFromJson),
  link(HouseInfoResidentInfo, houseInfoResidentInfoFromJson),
  link(MqttInfoEntity, mqttInfoEntityFromJson),
  link(MqttInfoData, mqttInfoDataFromJson),
  link(LoginResultEntity, loginResultEntityFromJson),
  link(LogoutInfoEntity, logoutInfoEntityFromJson),
  link(AdvertisementInfoEntity, advertisementInfoEntityFromJson),
  link(DeviceInfoEntity, deviceInfoEntityFromJson),
];

/** The record classes in dispatch order. */
export const recordClasses: readonly RecordClass[] = chain.map((entry) => entry.type);

/**
 * Tells the two request forms apart by the element property alone. The `in` test also sees
 * statics, inherited ones included, so a record class must not have a static called element.
 */
function isListType(type: RequestedType): type is ListType {
  return 'element' in type;
}

/**
 * Stops a value that is not a JSON object before a helper sees it, and names the class being read
 * in the error.
 */
function asObject(typeName: string, json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new JsonConversionError(`${typeName}: expected an object`, typeName);
  return json;
}

/** A single record of the class whose name is requested; null for a type outside the chain. */
function _fromJsonSingle(type: RequestedType, json: unknown): JsonRecord | null {
  // Names must be unique across the chain, since the first match wins. The lookup precedes the
  // shape check, so an unknown class gives null whatever the value is, while a known one throws
  // for a non-object.
  const entry = chain.find((candidate) => candidate.type.typeName === type.typeName);
  if (entry === undefined) return null;
  const record = new entry.type();
  return entry.fromJson(record, asObject(entry.type.typeName, json));
}

/** A list of records of the requested element class. */
function _getListChildType(type: RequestedType, array: readonly unknown[]): JsonRecord[] {
  // A plain record class here means an array arrived for a single request; it ends in the same
  // error as an element class outside the chain, even when the array is empty.
  const entry = isListType(type) ? chain.find((candidate) => candidate.type === type.element) : undefined;
  if (entry === undefined) throw new JsonConversionError('not found');
  // Each element gets its own record, in input order. One element that is not an object throws out
  // of the map, so no partial list is returned; an empty array gives an empty list.
  return array.map((element) => entry.fromJson(new entry.type(), asObject(entry.type.typeName, element)));
}

export class JsonConvert {
  /**
   * Converts a decoded JSON value into the requested record or list of records. The shape of
   * the value picks the path: an array always asks for a list ("not found" when a single
   * record was requested); an object asks for a single record (null when a list was
   * requested, or a class the facility does not know).
   */
  static fromJsonAsT<M extends RequestedType>(type: M, json: unknown): Converted<M> | null {
    if (Array.isArray(json)) return _getListChildType(type, json) as Converted<M>;
    return _fromJsonSingle(type, json) as Converted<M> | null;
  }
}
