/*
 * Turns house, member and community requests into results a screen can use, with toasts for the
 * user. Most functions hand a typed request to http.send with a toastFailure handler and yield
 * null on a failure. The two form operations use sendForm and judge the reply themselves, first by
 * HTTP status, then by the code in its body.
 */
import type { BaseResponse } from '../../models/base_response.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';
import type { PropertyCommunityEntity } from '../../models/property_community_entity.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import {
  addResidentRequest,
  listBuildingsRequest,
  nonPropertyRequest,
  propertyCommunityRequest,
} from './house_requests.ts';
import { failureText, isSuccessCode, sendForm, toast, toastFailure } from './operation_support.ts';
import type { Accepted, Refusal } from './reply_kinds.ts';
import type { RequestMap } from './rest_request.ts';

/** The resident's houses in one community; "code" "200" marks success. */
export function queryListBuildings(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<BaseResponse<HouseInfoEntity[]> | null> {
  // An envelope with code '500' is returned as it is, without a toast, so the caller must check
  // the code.
  return http.send(listBuildingsRequest(query), toastFailure('queryListBuildings', '查询有误'));
}

/** One page of the communities a manager serves. */
export function queryPropertyCommunity(
  http: DioHttpUtil,
  query: RequestMap,
): Promise<PropertyCommunityEntity | null> {
  return http.send(propertyCommunityRequest(query), toastFailure('queryPropertyCommunity', '查询有误'));
}

/** The resident's own communities. */
export function queryNonProperty(http: DioHttpUtil, query: RequestMap): Promise<CommunityEntity[] | null> {
  return http.send(nonPropertyRequest(query), toastFailure('queryNonProperty', '查询有误'));
}

/** Adds a household member; a refusal is the caller's to show. */
export function addResident(http: DioHttpUtil, values: RequestMap): Promise<Accepted | Refusal | null> {
  return http.send(addResidentRequest(values), toastFailure('addResident', '添加用户失败'));
}

/** Approves ("YES") or refuses ("NO") a member request. */
export async function authUserHouse(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await sendForm(http, 'PUT', 'property/v1/mobile/buildResRel/auth', values);
  // Handles replies such as a 204, shown as '审核错误,204'. A 500 or a dropped connection rejects in
  // sendForm and reaches the caller.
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
  // Success shows no toast here, unlike in authUserHouse.
  if (isSuccessCode(reply.body)) return true;
  // A body without a message leaves just '删除失败,'.
  toast(failureText('删除失败,', reply.body));
  return false;
}
