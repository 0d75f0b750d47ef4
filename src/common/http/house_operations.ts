import type { DioHttpUtil } from './DioHttpUtil.ts';
import {
  failureText,
  isSuccessCode,
  sendForm,
  toast,
  toastFailure,
  type RequestMap,
} from './operation_support.ts';

/** The resident's houses in one community: an envelope whose "data" lists them. */
export function queryListBuildings(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request(
    'property/v1/mobile/buildResRel/listBuildings',
    'GET',
    toastFailure('queryListBuildings', '查询有误'),
    {
      queryParameters: query,
    },
  );
}

/** The communities a manager serves, one page (no envelope). */
export function queryPropertyCommunity(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request(
    'property/v1/mobile/community/listByUser',
    'GET',
    toastFailure('queryPropertyCommunity', '查询有误'),
    {
      queryParameters: query,
    },
  );
}

/** The resident's own communities, a bare list. */
export function queryNonProperty(http: DioHttpUtil, query: RequestMap): Promise<unknown> {
  return http.request(
    'property/v1/mobile/community/queryNonProperty',
    'GET',
    toastFailure('queryNonProperty', '查询有误'),
    { queryParameters: query },
  );
}

/** Adds a household member; a reply with "failed" is a refusal the caller shows. */
export function addResident(http: DioHttpUtil, values: RequestMap): Promise<unknown> {
  return http.request(
    'property/v1/mobile/resident/createResRel',
    'POST',
    toastFailure('addResident', '添加用户失败'),
    {
      parameters: values,
    },
  );
}

/** Approves ("YES") or refuses ("NO") a member request. */
export async function authUserHouse(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await sendForm(http, 'PUT', 'property/v1/mobile/buildResRel/auth', values);
  if (reply.status !== 200) {
    toast(`审核错误,${reply.status}`);
    return false;
  }
  if (isSuccessCode(reply.body)) {
    toast('提交成功');
    return true;
  }
  toast(failureText('提交审核失败,', reply.body));
  return false;
}

/** Removes a member from a house. */
export async function deleteResident(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await sendForm(http, 'DELETE', 'property/v1/resident/disable', values);
  if (reply.status !== 200) {
    toast(`删除错误,${reply.status}`);
    return false;
  }
  if (isSuccessCode(reply.body)) return true;
  toast(failureText('删除失败,', reply.body));
  return false;
}
