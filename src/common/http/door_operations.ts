import { log } from '../../platform/log.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import { logFailure, toastFailure, type OperationContext, type RequestMap } from './operation_support.ts';

/** The result line of the tip dialog for a remote opening's reply. */
function openDoorResultText(reply: unknown): string {
  if (reply === true) return '开门成功,欢迎回家';
  if (reply === false) return '开门失败';
  return '请求异常';
}

/**
 * Opens a door remotely. With `showResult`, the reply is shown in the tip dialog of the context;
 * a failed request shows the toast "开门失败" either way. Yields the reply (true: opened).
 */
export function remoteOpenDoor(
  http: DioHttpUtil,
  context: OperationContext | null,
  query: RequestMap,
  showResult: boolean,
): Promise<unknown> {
  return http.request('korvel/v1/mobile/remoteOpenDoor', 'GET', toastFailure('remoteOpenDoor', '开门失败'), {
    queryParameters: query,
    onSuccess: (reply) => {
      if (!showResult) return;
      const showTipDialog = context?.showTipDialog;
      if (showTipDialog) void showTipDialog(openDoorResultText(reply));
      else log.warn('remoteOpenDoor: no tip dialog to show the result in');
    },
  });
}

/** The door password, a bare text. */
export function useQRorPSOpenDoor(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request('korvel/v1/mobile/openDoor', 'GET', toastFailure('useQRorPSOpenDoor', '请求出错'), {
    queryParameters: query,
  });
}

/** The doors the resident may open, a bare list. */
export function queryBuildingControl(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/mobile/devices/queryDeviceAuth',
    'GET',
    toastFailure('queryBuildingControl', '查询失败,请检查网络或者联系管理员'),
    { queryParameters: query },
  );
}

/** Creates an invitation: the invitation, or a refusal with "failed". */
export function inviteVisitor(http: DioHttpUtil, values: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/mobile/qzVisitorInvitation/create',
    'POST',
    toastFailure('inviteVisitor', '邀请访客失败'),
    { parameters: values },
  );
}

/** One page of the resident's invitations, or a refusal with "failed". */
export function queryMiniByInvitation(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation',
    'GET',
    toastFailure('queryMiniByInvitation', '查询失败'),
    { queryParameters: query },
  );
}

/** Sends an invitation by SMS: a boolean, or an object with a "message" when refused. */
export function smsInvite(http: DioHttpUtil, values: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/mobile/qzVisitorInvitation/smsInvitation',
    'POST',
    toastFailure('smsInvite', '发送失败'),
    { parameters: values },
  );
}

/** Voids an invitation; a reply with "failed" is a refusal. */
export function invalidInvite(http: DioHttpUtil, values: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/mobile/qzVisitorInvitation/invalidInvitation',
    'PUT',
    toastFailure('invalidInvite', '作废失败'),
    { parameters: values },
  );
}

/** Deletes an invitation record; a reply with "failed" is a refusal. */
export function deleteInvite(http: DioHttpUtil, values: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/mobile/qzVisitorInvitation/deleteInvitation',
    'PUT',
    toastFailure('deleteInvite', '删除失败'),
    { parameters: values },
  );
}

/** Whether a channel has an intercom call record: an envelope with "data" when it has. */
export function getRTCChannelRecord(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request(
    'korvel/v1/rtc/query/intercomRecord/channel',
    'GET',
    logFailure('getRTCChannelRecord'),
    {
      queryParameters: query,
    },
  );
}

/** The intercom call waiting for this device's push id, in an envelope. */
export function getRtcContent(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request('korvel/v1/rtc/getRtcContent', 'GET', logFailure('getRtcContent'), {
    queryParameters: query,
  });
}

/** The home banner items, a bare list. */
export function getBanner(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request('korvel/v1/advertisement/getList', 'GET', logFailure('getBanner'), {
    queryParameters: query,
  });
}
