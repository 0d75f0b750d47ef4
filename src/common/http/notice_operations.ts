import type { PropertyNoticeEntity } from '../../models/property_notice_entity.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import { initBoxRequest, propertyNoticeRequest, systemNoticeRequest } from './notice_requests.ts';
import {
  failureText,
  isSuccessCode,
  logFailure,
  sendForm,
  toast,
  toastFailure,
} from './operation_support.ts';
import type { Refusal } from './reply_kinds.ts';
import type { RequestMap } from './rest_request.ts';

/** One page of system notices, or the backend's refusal. */
export function querySystemNotice(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<PropertyNoticeEntity | Refusal | null> {
  return http.send(systemNoticeRequest(query), toastFailure('querySystemNotice', '查询有误'));
}

/** Property announcements: of a date range, or one page; or the backend's refusal. */
export function queryPropertyNotice(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<PropertyNoticeEntity | Refusal | null> {
  return http.send(propertyNoticeRequest(query), toastFailure('queryPropertyNotice', '查询物业公告有误'));
}

/** The notice box text of the home tab. */
export function getInitBox(http: DioHttpUtil, query: RequestMap): Promise<string | null> {
  return http.send(initBoxRequest(query), logFailure('getInitBox'));
}

/** Marks a system notice read; any HTTP 200 counts, whatever the reply says. */
export async function updateSystemNoticeStatus(http: DioHttpUtil, noticeId: unknown): Promise<boolean> {
  const reply = await sendForm(http, 'PUT', 'property/v1/mobile/qzNotice/isRead', { noticeId });
  if (reply.status === 200) return true;
  toast('更新已读状态失败');
  return false;
}

/** Chooses the household member whom the door station calls. */
export async function optionalCall(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await sendForm(http, 'POST', 'property/v1/mobile/resident/optionalCall', values);
  if (reply.status !== 200) {
    toast(`设备错误,${reply.status}`);
    return false;
  }
  if (isSuccessCode(reply.body)) {
    toast('设置成功');
    return true;
  }
  toast(failureText('设置失败,', reply.body));
  return false;
}
