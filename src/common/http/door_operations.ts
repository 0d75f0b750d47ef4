import type { AdvertisementInfoEntity } from '../../models/advertisement_info_entity.ts';
import type { BaseResponse } from '../../models/base_response.ts';
import type { DeviceInfoEntity } from '../../models/device_info_entity.ts';
import type { RtcInfoEntity } from '../../models/rtc_info_entity.ts';
import type { VisitorListEntity, VisitorListList } from '../../models/visitor_list_entity.ts';
import { log } from '../../platform/log.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import {
  bannerRequest,
  buildingControlRequest,
  channelRecordRequest,
  deleteInviteRequest,
  doorPasswordRequest,
  invalidInviteRequest,
  invitationPageRequest,
  inviteVisitorRequest,
  remoteOpenDoorRequest,
  rtcContentRequest,
  smsInviteRequest,
} from './door_requests.ts';
import { logFailure, toastFailure, type OperationContext } from './operation_support.ts';
import type { Accepted, Refusal } from './reply_kinds.ts';
import type { RequestMap } from './rest_request.ts';

/** The result line of the tip dialog for a remote opening's reply. */
function openDoorResultText(opened: boolean | null): string {
  if (opened === true) return '开门成功,欢迎回家';
  if (opened === false) return '开门失败';
  return '请求异常';
}

/**
 * Opens a door remotely. With `showResult`, the reply is shown in the tip dialog of the context;
 * a failed request shows the toast "开门失败" either way. True: opened; false: refused; null: a
 * failed request or a reply that is no boolean.
 */
export function remoteOpenDoor(
  http: DioHttpUtil,
  context: OperationContext | null,
  query: RequestMap,
  showResult: boolean,
): Promise<boolean | null> {
  return http.send(remoteOpenDoorRequest(query), toastFailure('remoteOpenDoor', '开门失败'), (opened) => {
    if (!showResult) return;
    const showTipDialog = context?.showTipDialog;
    if (showTipDialog) void showTipDialog(openDoorResultText(opened));
    else log.warn('remoteOpenDoor: no tip dialog to show the result in');
  });
}

/** The door password. */
export function useQRorPSOpenDoor(http: DioHttpUtil, query: RequestMap): Promise<string | null> {
  return http.send(doorPasswordRequest(query), toastFailure('useQRorPSOpenDoor', '请求出错'));
}

/** The doors the resident may open. */
export function queryBuildingControl(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<DeviceInfoEntity[] | null> {
  return http.send(
    buildingControlRequest(query),
    toastFailure('queryBuildingControl', '查询失败,请检查网络或者联系管理员'),
  );
}

/** Creates an invitation: the invitation, or the backend's refusal. */
export function inviteVisitor(
  http: DioHttpUtil,
  values: RequestMap,
): Promise<VisitorListList | Refusal | null> {
  return http.send(inviteVisitorRequest(values), toastFailure('inviteVisitor', '邀请访客失败'));
}

/** One page of the resident's invitations, or the backend's refusal. */
export function queryMiniByInvitation(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<VisitorListEntity | Refusal | null> {
  return http.send(invitationPageRequest(query), toastFailure('queryMiniByInvitation', '查询失败'));
}

/** Sends an invitation by SMS: a boolean, or the refusal with its "message". */
export function smsInvite(http: DioHttpUtil, values: RequestMap): Promise<boolean | Refusal | null> {
  return http.send(smsInviteRequest(values), toastFailure('smsInvite', '发送失败'));
}

/** Voids an invitation. */
export function invalidInvite(http: DioHttpUtil, values: RequestMap): Promise<Accepted | Refusal | null> {
  return http.send(invalidInviteRequest(values), toastFailure('invalidInvite', '作废失败'));
}

/** Deletes an invitation record. */
export function deleteInvite(http: DioHttpUtil, values: RequestMap): Promise<Accepted | Refusal | null> {
  return http.send(deleteInviteRequest(values), toastFailure('deleteInvite', '删除失败'));
}

/** Whether a channel has an intercom call record: "code" "200" with "data". */
export function getRTCChannelRecord(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<BaseResponse<unknown> | null> {
  return http.send(channelRecordRequest(query), logFailure('getRTCChannelRecord'));
}

/** The intercom call waiting for this device's push id. */
export function getRtcContent(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<BaseResponse<RtcInfoEntity> | null> {
  return http.send(rtcContentRequest(query), logFailure('getRtcContent'));
}

/** The home banner items. */
export function getBanner(http: DioHttpUtil, query: RequestMap): Promise<AdvertisementInfoEntity[] | null> {
  return http.send(bannerRequest(query), logFailure('getBanner'));
}
