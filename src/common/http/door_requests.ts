/** The typed requests of doors, visitors, intercom and banner; no effects (see door_operations.ts). */
import { AdvertisementInfoEntity } from '../../models/advertisement_info_entity.ts';
import type { BaseResponse } from '../../models/base_response.ts';
import { DeviceInfoEntity } from '../../models/device_info_entity.ts';
import { RtcInfoEntity } from '../../models/rtc_info_entity.ts';
import { VisitorListEntity, VisitorListList } from '../../models/visitor_list_entity.ts';
import { isJsonObject } from '../../platform/json_codec.ts';
import {
  acceptedOrRefusal,
  anyBody,
  bareText,
  envelopeOf,
  jsonBoolean,
  orRefusal,
  plainEnvelope,
  recordOf,
  readableRecordsOf,
  recordsOf,
  Refusal,
  type Accepted,
} from './reply_kinds.ts';
import type { RequestMap, RestRequest } from './rest_request.ts';

/**
 * A remote opening's reply: true opened, false refused, null for a reply that is no boolean
 * (which the result dialog reports as "请求异常").
 */
export function remoteOpenDoorRequest(query: RequestMap): RestRequest<boolean | null> {
  return {
    path: 'korvel/v1/mobile/remoteOpenDoor',
    verb: 'GET',
    query,
    decode: (reply) => (typeof reply.body === 'boolean' ? reply.body : null),
  };
}

/** The door password, a bare text. */
export function doorPasswordRequest(query: RequestMap): RestRequest<string> {
  return { path: 'korvel/v1/mobile/openDoor', verb: 'GET', query, decode: bareText };
}

/** The doors the resident may open. */
export function buildingControlRequest(query: RequestMap): RestRequest<DeviceInfoEntity[]> {
  return {
    path: 'korvel/v1/mobile/devices/queryDeviceAuth',
    verb: 'GET',
    query,
    decode: readableRecordsOf(DeviceInfoEntity),
  };
}

/** The created invitation, or a refusal. */
export function inviteVisitorRequest(values: RequestMap): RestRequest<VisitorListList | Refusal> {
  return {
    path: 'korvel/v1/mobile/qzVisitorInvitation/create',
    verb: 'POST',
    body: values,
    decode: orRefusal(recordOf(VisitorListList)),
  };
}

/** One page of the resident's invitations, or a refusal. */
export function invitationPageRequest(query: RequestMap): RestRequest<VisitorListEntity | Refusal> {
  return {
    path: 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation',
    verb: 'GET',
    query,
    decode: orRefusal(recordOf(VisitorListEntity)),
  };
}

/** True when the SMS went out; any object is a refusal (it carries the "message"). */
export function smsInviteRequest(values: RequestMap): RestRequest<boolean | Refusal> {
  return {
    path: 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation',
    verb: 'POST',
    body: values,
    decode: (reply) => (isJsonObject(reply.body) ? new Refusal(reply.body) : jsonBoolean(reply)),
  };
}

export function invalidInviteRequest(values: RequestMap): RestRequest<Accepted | Refusal> {
  return {
    path: 'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation',
    verb: 'PUT',
    body: values,
    decode: acceptedOrRefusal,
  };
}

export function deleteInviteRequest(values: RequestMap): RestRequest<Accepted | Refusal> {
  return {
    path: 'korvel/v1/mobile/qzVisitorInvitation/deleteInvitation',
    verb: 'PUT',
    body: values,
    decode: acceptedOrRefusal,
  };
}

/** The channel's call record in an envelope; "code" "200" with "data" means there is one. */
export function channelRecordRequest(query: RequestMap): RestRequest<BaseResponse<unknown>> {
  return {
    path: 'korvel/v1/rtc/query/intercomRecord/channel',
    verb: 'GET',
    query,
    decode: plainEnvelope(anyBody),
  };
}

/** The intercom call waiting for this device's push id, in an envelope ("data" none when there is none). */
export function rtcContentRequest(query: RequestMap): RestRequest<BaseResponse<RtcInfoEntity>> {
  return { path: 'korvel/v1/rtc/getRtcContent', verb: 'GET', query, decode: envelopeOf(RtcInfoEntity) };
}

/** The home banner items. */
export function bannerRequest(query: RequestMap): RestRequest<AdvertisementInfoEntity[]> {
  return {
    path: 'korvel/v1/advertisement/getList',
    verb: 'GET',
    query,
    decode: recordsOf(AdvertisementInfoEntity),
  };
}
