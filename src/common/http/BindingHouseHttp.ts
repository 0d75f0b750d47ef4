/**
 * Request functions of the house binding flow, the help centre, feedback and do-not-disturb.
 * Nothing here is shown to the resident: both callbacks write console lines only, and each
 * function yields the reply read as its kind, or null after a failure.
 */
import type { BaseResponse } from '../../models/base_response.ts';
import { log } from '../../platform/log.ts';
import { DioHttpUtil } from './DioHttpUtil.ts';
import {
  bindHouseRequest,
  bindHouseWithClanRequest,
  buildingTreeRequest,
  cityCommunitiesRequest,
  defaultHouseRequest,
  deleteHouseRequest,
} from './house_requests.ts';
import {
  feedbackRequest,
  helpCategoriesRequest,
  helpQuestionsRequest,
  noDisturbingRequest,
} from './notice_requests.ts';
import { logFailure } from './operation_support.ts';
import type { Accepted, Refusal } from './reply_kinds.ts';
import type { RequestMap, RestRequest } from './rest_request.ts';

type JsonObject = Record<string, unknown>;

function send<T>(name: string, request: RestRequest<T>): Promise<T | null> {
  return DioHttpUtil.getInstance().send(request, logFailure(name), () => {
    log.debug(`${name}: answered`);
  });
}

/** The communities of a city ({"city"}): "communityName", "communityId", "organizationId". */
export function queryAreaDetailUrl(query: RequestMap): Promise<JsonObject[] | null> {
  return send('queryAreaDetailUrl', cityCommunitiesRequest(query));
}

/** One level of a community's building tree: {"communityId"}, {"buildId"} or {"unitId"}. */
export function querySelectBuildingUrl(query: RequestMap): Promise<JsonObject[] | null> {
  return send('querySelectBuildingUrl', buildingTreeRequest(query));
}

/** The owner's binding of a house; both results carry the "message" to show. */
export function binDingHouseUrl(values: RequestMap): Promise<Accepted | Refusal | null> {
  return send('binDingHouseUrl', bindHouseRequest(values));
}

/** A tenant's or relative's binding of a house. */
export function binDingHouseWithClanUrl(values: RequestMap): Promise<Accepted | Refusal | null> {
  return send('binDingHouseWithClanUrl', bindHouseWithClanRequest(values));
}

/** Moves the default mark between two houses; "code" "200" marks success. */
export function UpdateDefaultHouseUrl(query: RequestMap): Promise<BaseResponse<unknown> | null> {
  return send('UpdateDefaultHouseUrl', defaultHouseRequest(query));
}

/** Unbinds one house ({"buildResRelId"}); "code" "200" marks success. */
export function DeleteHouseUrl(query: RequestMap): Promise<BaseResponse<unknown> | null> {
  return send('DeleteHouseUrl', deleteHouseRequest(query));
}

/** The help categories, in the envelope's "data". */
export function queryUseHelpListUrl(query: RequestMap = {}): Promise<BaseResponse<JsonObject[]> | null> {
  return send('queryUseHelpListUrl', helpCategoriesRequest(query));
}

/** The questions of one help category ({"categoryId"}), in the envelope's "data". */
export function queryUseHelpDetailUrl(query: RequestMap): Promise<BaseResponse<JsonObject[]> | null> {
  return send('queryUseHelpDetailUrl', helpQuestionsRequest(query));
}

/** Submits feedback: accepted, or refused with the reply's "message". */
export function querySubmitOpinionUrl(values: RequestMap): Promise<Accepted | Refusal | null> {
  return send('querySubmitOpinionUrl', feedbackRequest(values));
}

/** Do-not-disturb of all houses or of one. */
export function queryNoDisturbingUrl(query: RequestMap): Promise<BaseResponse<unknown> | null> {
  return send('queryNoDisturbingUrl', noDisturbingRequest(query));
}
